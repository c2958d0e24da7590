/*
 * Pins the rules that turn a status label into a stage, a first log id and a next stage. One table
 * drives shortState, getNearestStatusId and nextStage together, so a changed stage id shows up in
 * the rules that depend on it. Separate tests hold the two status lists to their exact content and
 * order, which the rules rely on.
 */
import { describe, expect, it } from 'vitest';
import { StageRuleError, getNearestStatusId, jobRawState, jobState, nextStage, shortState } from './stages';

type Next = readonly [id: number, label: string] | 'none';

// label, stage (label, sort order), initial row id, next stage
const cases: readonly [string, string, number, number, Next][] = [
  ['Assigned', 'Assigned', 1, 1, [4, 'Loading']],
  ['Start job', 'Loading', 2, 4, [6, 'Start delivery']],
  ['At pick up', 'Loading', 2, 4, [6, 'Start delivery']],
  ['Loading', 'Loading', 2, 4, [6, 'Start delivery']],
  ['Loading complete', 'Start delivery', 3, 6, [8, 'Unloading']],
  ['Start delivery', 'Start delivery', 3, 6, [8, 'Unloading']],
  ['At drop off', 'Unloading', 4, 8, [10, 'Complete']],
  ['Unloading', 'Unloading', 4, 8, [10, 'Complete']],
  ['Unloading complete', 'Complete', 5, 10, 'none'],
  ['Done', 'Complete', 5, 10, 'none'],
  // The app's own label after the last advance reads as the catalogue's "Done".
  ['Complete', 'Complete', 5, 10, 'none'],
  // Beyond every stage: the catalogue entry itself.
  ['Cancelled', 'Cancelled', 11, 11, 'none'],
];

// "At pick up" has catalogue id 3: the first stage id not below 3 is 4, Loading at order 2, and
// the stage at order 3 is Start delivery with id 6.
describe.each(cases)('the label "%s"', (label, stage, sortOrder, initialId, next) => {
  it(`is at ${stage}, starts the log at ${initialId} and advances to ${next === 'none' ? 'nothing' : next[1]}`, () => {
    expect(shortState(label)).toMatchObject({ deliveryStatus: stage, sortOrder });
    expect(getNearestStatusId(label)).toBe(initialId);
    if (next === 'none') {
      // Cancelled ends here too: it keeps its catalogue order 11, and no stage has order 12.
      expect(() => nextStage(label)).toThrow(StageRuleError);
    } else {
      expect(nextStage(label)).toMatchObject({ deliveryStatusId: next[0], deliveryStatus: next[1] });
    }
  });
});

// The lookup compares exact text, so a different case or an empty label fails; stageOf would
// answer Assigned for these.
describe.each(['Picked up', '', 'assigned'])('a label outside the catalogue (%j)', (label) => {
  it('fails every rule', () => {
    expect(() => shortState(label)).toThrow(StageRuleError);
    expect(() => getNearestStatusId(label)).toThrow(StageRuleError);
    expect(() => nextStage(label)).toThrow(StageRuleError);
  });
});

describe('status lists', () => {
  it('hold the catalogue in order, id and sort order equal', () => {
    expect(jobRawState.map((s) => s.deliveryStatus)).toEqual([
      'Assigned', 'Start job', 'At pick up', 'Loading', 'Loading complete', 'Start delivery',
      'At drop off', 'Unloading', 'Unloading complete', 'Done', 'Cancelled',
    ]);
    expect(jobRawState.map((s) => [s.deliveryStatusId, s.sortOrder])).toEqual(
      jobRawState.map((_, i) => [i + 1, i + 1]),
    );
  });

  // Cancelled has to stay first: shortState and stageOf skip index 0, so another stage placed
  // there would not be found.
  it('hold the stages with their position as sort order', () => {
    expect(jobState.map((s) => s.toJson())).toEqual([
      '{"deliveryStatus":"Cancelled","deliveryStatusId":11,"sortOrder":0}',
      '{"deliveryStatus":"Assigned","deliveryStatusId":1,"sortOrder":1}',
      '{"deliveryStatus":"Loading","deliveryStatusId":4,"sortOrder":2}',
      '{"deliveryStatus":"Start delivery","deliveryStatusId":6,"sortOrder":3}',
      '{"deliveryStatus":"Unloading","deliveryStatusId":8,"sortOrder":4}',
      '{"deliveryStatus":"Complete","deliveryStatusId":10,"sortOrder":5}',
    ]);
  });

  it('cannot be changed', () => {
    // The cast gets past the readonly type, leaving Object.freeze to throw at run time.
    expect(() => (jobState as unknown[]).push(jobState[0])).toThrow(TypeError);
  });
});
