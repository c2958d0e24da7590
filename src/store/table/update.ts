import { flag, integer, text } from '../column';
import { type CompanionOf, type RowOf, companionForms, declareTable } from '../table-declaration';

/** The status log: one row per status a job reached; `id` is also the order they were logged in. */
export const statusUpdatesTable = declareTable(
  'status_updates',
  { row: 'StatusUpdate', companion: 'StatusUpdatesCompanion' },
  {
    id: integer('id').autoIncrement(),
    latitude: text('latitude'),
    longitude: text('longitude'),
    altitude: text('altitude'),
    locationTime: text('location_time'),
    statusId: integer('status_id'),
    oDelivId: integer('o_deliv_id'),
    driverId: integer('driver_id'),
    jobId: integer('job_id').references('job_values', 'job_id'),
    // 1 unlike the other upload flags: a row inserted without it (a job's initial row) is never sent.
    uploaded: flag('uploaded').required().withDefault(true),
  },
);

export type StatusUpdate = RowOf<typeof statusUpdatesTable>;
export type StatusUpdatesCompanion = CompanionOf<typeof statusUpdatesTable>;
export const StatusUpdatesCompanion = companionForms(statusUpdatesTable);
