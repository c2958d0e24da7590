import { useViewModel } from '../../use-view-model';
import { HistoryViewModel } from './history-viewmodel';
import './history-view.css';

/** A registered route with no content: an empty page in the surface colour. */
export function HistoryView() {
  useViewModel(() => new HistoryViewModel());
  return <main className="history-view" aria-label="History" />;
}
