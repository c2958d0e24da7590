import { useViewModel } from '../../use-view-model';
import { TrackingViewModel } from './tracking-viewmodel';
import './tracking-view.css';

/** A registered route with no content: an empty page in the surface colour. */
export function TrackingView() {
  useViewModel(() => new TrackingViewModel());
  return <main className="tracking-view" aria-label="Tracking" />;
}
