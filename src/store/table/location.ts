import { integer, text } from '../column';
import { type CompanionOf, type RowOf, companionForms, declareTable } from '../table-declaration';

// Coordinates and dates hold the server's text unchanged.

/** One row per job: where the goods are picked up. */
export const pickupValuesTable = declareTable(
  'pickup_values',
  { row: 'PickupValue', companion: 'PickupValuesCompanion' },
  {
    companyName: text('company_name'),
    address: text('address'),
    date: text('date'),
    latitude: text('latitude'),
    longitude: text('longitude'),
    jobId: integer('job_id').references('job_values', 'job_id'),
  },
);

/** One row per job: where the goods are dropped off. */
export const dropoffValuesTable = declareTable(
  'dropoff_values',
  { row: 'DropoffValue', companion: 'DropoffValuesCompanion' },
  {
    companyName: text('company_name'),
    address: text('address'),
    date: text('date'),
    latitude: text('latitude'),
    longitude: text('longitude'),
    phone: text('phone'),
    jobId: integer('job_id').references('job_values', 'job_id'),
  },
);

export type PickupValue = RowOf<typeof pickupValuesTable>;
export type PickupValuesCompanion = CompanionOf<typeof pickupValuesTable>;
export const PickupValuesCompanion = companionForms(pickupValuesTable);

export type DropoffValue = RowOf<typeof dropoffValuesTable>;
export type DropoffValuesCompanion = CompanionOf<typeof dropoffValuesTable>;
export const DropoffValuesCompanion = companionForms(dropoffValuesTable);
