import { useViewModel } from '../../use-view-model';
import { ShipmentViewModel } from './shipment-viewmodel';
import './shipment-view.css';

/** A registered route with no content: an empty page in the surface colour. */
export function ShipmentView() {
  useViewModel(() => new ShipmentViewModel());
  return <main className="shipment-view" aria-label="Shipment" />;
}
