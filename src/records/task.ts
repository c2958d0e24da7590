import { type RecordOf, type BuilderOf, bool, int, list, nested, record, text } from './record';
import { Carton } from './carton';
import { Delivery } from './delivery';
import { Place } from './place';
import { actionOf, stageOf } from './stages';

/** One job. The three nested records are always there, empty when the server sent none. */
export const Task = record(
  'Task',
  {
    dnNumber: text(),
    driverId: int(),
    jobId: int(),
    orderDeliveryId: int(),
    status: text(),
    groupId: int(),
    truckPlateNumber: text(),
    ocrItem_1: text(),
    ocrItem_2: text(),
    ocrItem_3: text(),
    otpRequired: int(),
    otpCode: text(),
    geofenceEnable: bool(),
    attachments: list(text()),
    cartons: list(Carton),
    pickUp: nested(Place).required(),
    dropOff: nested(Place).required(),
    delivery: nested(Delivery).required(),
  },
  {
    derive: {
      /** The job's stage, an entry of `jobState`. */
      state: ({ status }) => stageOf(status),
      /** The label of the action that moves the job on; none once it is complete. */
      submitText: ({ status }) => actionOf(stageOf(status)),
      isComplete: ({ status }) => stageOf(status).sortOrder === 5,
      isDropoff: ({ status }) => stageOf(status).sortOrder >= 3,
      isPickup: ({ status }) => stageOf(status).sortOrder === 2,
      isToComplete: ({ status }) => stageOf(status).sortOrder === 4,
      isNotStart: ({ status }) => [1, 5].includes(stageOf(status).sortOrder),
    },
  },
);
export type Task = RecordOf<typeof Task>;
export const TaskBuilder = Task.Builder;
export type TaskBuilder = BuilderOf<typeof Task>;

/**
 * A job as the job lists hold it: read without its cartons, which only the job detail and
 * the carton checks need and which are most of what a year of stored jobs weighs. It has
 * no `cartons` at all rather than an empty list, so that no screen takes a listed job for
 * one without cartons: read the job from the store (`selectTask`) for them.
 */
export type ListedTask = Omit<Task, 'cartons'>;
