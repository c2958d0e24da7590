import { flag, integer, text } from '../column';
import { type CompanionOf, type RowOf, companionForms, declareTable } from '../table-declaration';

/** One row per job. */
export const jobValuesTable = declareTable(
  'job_values',
  { row: 'JobValue', companion: 'JobValuesCompanion' },
  {
    driveId: integer('drive_id').required(),
    jobId: integer('job_id').primaryKey(),
    orderDeliveryId: integer('order_delivery_id').required(),
    otpRequired: integer('otp_required'),
    otpCode: text('otp_code'),
    groupId: integer('group_id'),
    ocrItem_1: text('ocr_item_1'),
    ocrItem_2: text('ocr_item_2'),
    ocrItem_3: text('ocr_item_3'),
    status: text('status').required().length(1, 50),
    truckPlateNumber: text('truck_plate_number').required().length(1, 50),
    // Never written by the app: every row holds "HISTORY".
    type: text('type').required().withDefault('HISTORY'),
    geofenceEnable: flag('geofence_enable').required().withDefault(false),
  },
);

export type JobValue = RowOf<typeof jobValuesTable>;
export type JobValuesCompanion = CompanionOf<typeof jobValuesTable>;
export const JobValuesCompanion = companionForms(jobValuesTable);
