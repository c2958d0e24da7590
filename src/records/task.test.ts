/*
 * Checks how a Task is read from JSON, written back and asked for its stage. The first part fixes
 * what a nearly empty job looks like and that one bad carton fails the whole read. The second runs
 * status labels through the derived fields, which take their answers from stageOf and actionOf, so
 * a change to the stage rules can break tests here as well.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './json';
import { RecordReadError } from './record';
import { Task, TaskBuilder } from './task';

describe('a Task with only a job id', () => {
  const task = Task.fromJson(parseJson('{"jobId":7}'));

  it('reads with empty places, an empty delivery and no cartons', () => {
    expect(task.jobId).toBe(7);
    expect(task.pickUp.toJson()).toBe('{}');
    expect(task.dropOff.toJson()).toBe('{}');
    expect(task.delivery.cartons).toEqual([]);
    // The delivery's list defaults to empty while the job's own list stays undefined, so code must
    // handle both forms.
    expect(task.cartons).toBeUndefined();
  });

  it('writes the three nested records first, then the job id', () => {
    // The exact string is compared, so field order counts, and absent fields must be left out
    // instead of written as null.
    expect(task.toJson()).toBe('{"pickUp":{},"dropOff":{},"delivery":{"cartons":[]},"jobId":7}');
  });
});

it('reads and writes a full job in the same form', () => {
  const json = {
    pickUp: { date: '05-08-2024 02:30 PM', latitude: '3.139', longitude: '101.6869', companyName: 'Gudang' },
    dropOff: { address: 'Jalan 2', phone: '0123' },
    delivery: {
      cartons: [{ id: 1, jobId: 7, desciption: 'Box', scanPickup: 'null' }],
      doNumber: 'DO1',
      specialRequirement: 'Fragile',
    },
    dnNumber: 'DN1',
    driverId: 3,
    jobId: 7,
    orderDeliveryId: 70,
    status: 'Assigned',
    truckPlateNumber: 'WXY 1234',
    ocrItem_1: 'a',
    otpRequired: 1,
    otpCode: '123456',
    geofenceEnable: true,
    attachments: ['a.jpg'],
    cartons: [{ id: 1, jobId: 7, quantity: 2, gpsPickup: '3.1390000,101.6869000' }],
  };
  const task = Task.fromJson(json);
  // Comparing parsed values leaves key order out of this check.
  expect(parseJson(task.toJson())).toEqual(json);
  expect(task.delivery.cartons[0]?.desciption).toBe('Box');
});

it('reads no Task at all when one of its cartons is bad', () => {
  // The second carton has the text "2" as its id where a number belongs, and the good first carton
  // does not save the read.
  expect(() => Task.fromJson(parseJson('{"jobId":7,"cartons":[{"id":1,"jobId":7},{"id":"2","jobId":7}]}'))).toThrow(
    RecordReadError,
  );
});

describe('the stage of a job and its next action', () => {
  // status → stage label, stage sortOrder, submitText, isPickup, isDropoff, isToComplete, isComplete, isNotStart
  it.each<[string | undefined, string, number, string | undefined, boolean, boolean, boolean, boolean, boolean]>([
    ['Assigned', 'Assigned', 1, 'Verify Truck', false, false, false, false, true],
    ['Start job', 'Loading', 2, 'Start delivery', true, false, false, false, false],
    ['At pick up', 'Loading', 2, 'Start delivery', true, false, false, false, false],
    ['Loading', 'Loading', 2, 'Start delivery', true, false, false, false, false],
    ['Loading complete', 'Start delivery', 3, 'Unloading', false, true, false, false, false],
    ['Start delivery', 'Start delivery', 3, 'Unloading', false, true, false, false, false],
    ['At drop off', 'Unloading', 4, 'Complete', false, true, true, false, false],
    ['Unloading', 'Unloading', 4, 'Complete', false, true, true, false, false],
    ['Unloading complete', 'Complete', 5, undefined, false, true, false, true, true],
    ['Done', 'Complete', 5, undefined, false, true, false, true, true],
    ['Complete', 'Complete', 5, undefined, false, true, false, true, true],
    ['Cancelled', 'Assigned', 1, 'Verify Truck', false, false, false, false, true],
    // Not labels a server sends; the job then shows at its start rather than failing.
    ['On hold', 'Assigned', 1, 'Verify Truck', false, false, false, false, true],
    [undefined, 'Assigned', 1, 'Verify Truck', false, false, false, false, true],
  ])('%s', (status, stage, sortOrder, submitText, isPickup, isDropoff, isToComplete, isComplete, isNotStart) => {
    // Only the status is set, since the derived fields under test read nothing else.
    const builder = new TaskBuilder();
    builder.status = status;
    const task = builder.build();
    expect([task.state.deliveryStatus, task.state.sortOrder, task.submitText]).toEqual([stage, sortOrder, submitText]);
    // isDropoff holds from order 3 upward and so stays true once complete, while isNotStart covers
    // both ends, orders 1 and 5.
    expect({ isPickup, isDropoff, isToComplete, isComplete, isNotStart }).toEqual({
      isPickup: task.isPickup,
      isDropoff: task.isDropoff,
      isToComplete: task.isToComplete,
      isComplete: task.isComplete,
      isNotStart: task.isNotStart,
    });
  });

  it('follows the record when it is rebuilt', () => {
    const task = Task.build((b) => (b.status = 'Assigned'));
    // Loading is at order 2, so the text is the label at order 3; Assigned has a fixed text
    // instead of the next stage's label. The old task must keep its own answer.
    expect(task.rebuild((b) => (b.status = 'Loading')).submitText).toBe('Start delivery');
    expect(task.submitText).toBe('Verify Truck');
  });
});
