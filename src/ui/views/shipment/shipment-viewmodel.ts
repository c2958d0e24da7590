import { ViewModel } from '../../view-model';

/** Holds nothing: the route is registered, but no screen leads to it. */
export class ShipmentViewModel extends ViewModel {}
