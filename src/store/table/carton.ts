import { notScanned } from '../../records/carton';
import { flag, integer, text } from '../column';
import { type CompanionOf, type RowOf, companionForms, declareTable } from '../table-declaration';

/** One row per carton of a current job. `id` is the server's carton id, not unique across jobs. */
export const cartonValuesTable = declareTable(
  'carton_values',
  { row: 'CartonValue', companion: 'CartonValuesCompanion' },
  {
    id: integer('id').required(),
    jobId: integer('job_id').references('job_values', 'job_id'),
    tag: text('tag').required(),
    sku: text('sku'),
    // The text "null", not SQL NULL, until the carton is scanned at that end.
    scanPickup: text('scan_pickup').withDefault(notScanned),
    scanDropoff: text('scan_dropoff').withDefault(notScanned),
    name: text('name'),
    desciption: text('desciption'), // sic: the servers spell it so
    reference1: text('reference1'),
    reference2: text('reference2'),
    packageName: text('package_name').required(),
    quantity: integer('quantity'),
    quantityPickup: integer('quantity_pickup'),
    quantityDropoff: integer('quantity_dropoff'),
    remarkPickup: text('remark_pickup'),
    remarkDropoff: text('remark_dropoff'),
    link: text('link'),
    gpsPickup: text('gps_pickup'),
    gpsDropoff: text('gps_dropoff'),
    uploadedPickup: flag('uploaded_pickup').withDefault(false),
    uploadedDropoff: flag('uploaded_dropoff').withDefault(false),
  },
);

export type CartonValue = RowOf<typeof cartonValuesTable>;
export type CartonValuesCompanion = CompanionOf<typeof cartonValuesTable>;
export const CartonValuesCompanion = companionForms(cartonValuesTable);
