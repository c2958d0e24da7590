import { type RecordOf, type BuilderOf, list, record, text } from './record';
import { Carton } from './carton';

/** The delivery order details of a job. */
export const Delivery = record('Delivery', {
  dnNumber: text(),
  doNumber: text(),
  cargoType: text(),
  truckCapacity: text(),
  truckSize: text(),
  loadWeight: text(),
  actualLoadWeight: text(),
  loadCoil: text(),
  orderTruckEquipment: text(),
  remark: text(),
  referenceCode: text(),
  shipmentNumber: text(),
  specialRequirement: text(),
  cartons: list(Carton).required(),
});
export type Delivery = RecordOf<typeof Delivery>;
export const DeliveryBuilder = Delivery.Builder;
export type DeliveryBuilder = BuilderOf<typeof Delivery>;
