import { flag, integer, text } from '../column';
import { type CompanionOf, type RowOf, companionForms, declareTable } from '../table-declaration';

/** One row per photo; tied to its job through `o_deliv_id`, not through a job reference. */
export const attachmentValuesTable = declareTable(
  'attachment_values',
  { row: 'AttachmentValue', companion: 'AttachmentValuesCompanion' },
  {
    id: integer('id').autoIncrement(),
    uploaded: flag('uploaded').required().withDefault(false),
    path: text('path').required(),
    oDelivId: integer('o_deliv_id'),
    statusId: integer('status_id').required().withDefault(9),
    date: text('date').required(),
  },
);

/** One row per signed job. */
export const signatureValuesTable = declareTable(
  'signature_values',
  { row: 'SignatureValue', companion: 'SignatureValuesCompanion' },
  {
    id: integer('id').autoIncrement(),
    uploaded: flag('uploaded').required().withDefault(false),
    path: text('path').required(),
    jobId: integer('job_id').references('job_values', 'job_id'),
    date: text('date').required(),
    gps: text('gps').required(),
    // The recipient's name.
    remark: text('remark').required(),
    status: text('status').required(),
  },
);

export type AttachmentValue = RowOf<typeof attachmentValuesTable>;
export type AttachmentValuesCompanion = CompanionOf<typeof attachmentValuesTable>;
export const AttachmentValuesCompanion = companionForms(attachmentValuesTable);

export type SignatureValue = RowOf<typeof signatureValuesTable>;
export type SignatureValuesCompanion = CompanionOf<typeof signatureValuesTable>;
export const SignatureValuesCompanion = companionForms(signatureValuesTable);
