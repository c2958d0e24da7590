import { integer, text } from '../column';
import { type CompanionOf, type RowOf, companionForms, declareTable } from '../table-declaration';

/** One row per job: its delivery-order details. */
export const deliveryValuesTable = declareTable(
  'delivery_values',
  { row: 'DeliveryValue', companion: 'DeliveryValuesCompanion' },
  {
    dnNumber: text('dn_number'),
    doNumber: text('do_number'),
    cargoType: text('cargo_type'),
    truckCapacity: text('truck_capacity'),
    truckSize: text('truck_size'),
    loadWeight: text('load_weight'),
    actualLoadWeight: text('actual_load_weight'),
    loadCoil: text('load_coil'),
    orderTruckEquipment: text('order_truck_equipment'),
    remark: text('remark'),
    referenceCode: text('reference_code'),
    jobId: integer('job_id').references('job_values', 'job_id'),
    shipmentNumber: text('shipment_number'),
    specialRequirement: text('special_requirement'),
  },
);

export type DeliveryValue = RowOf<typeof deliveryValuesTable>;
export type DeliveryValuesCompanion = CompanionOf<typeof deliveryValuesTable>;
export const DeliveryValuesCompanion = companionForms(deliveryValuesTable);
