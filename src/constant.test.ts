/*
 * Pins the status lists and the colour texts to literal values, so a changed label, id or position
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { argbColor, jobRawState, jobState, themeColor, themeColorDisable } from './constant';

describe('status lists', () => {
  it('hold the catalogue in order, id and sort order equal', () => {
    expect(jobRawState.map((s) => s.deliveryStatus)).toEqual([
      'Assigned', 'Start job', 'At pick up', 'Loading', 'Loading complete', 'Start delivery',
      'At drop off', 'Unloading', 'Unloading complete', 'Done', 'Cancelled',
    ]);
    // Position decides both numbers: the third entry, "At pick up", must give [3, 3].
    expect(jobRawState.map((s) => [s.deliveryStatusId, s.sortOrder])).toEqual(
      jobRawState.map((_, i) => [i + 1, i + 1]),
    );
  });

  it('hold the stages with their position as sort order', () => {
    // Compared as JSON text, so the order of the keys counts too.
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
    // The cast gets past the readonly type; the frozen array itself must refuse the push.
    expect(() => (jobState as unknown[]).push(jobState[0])).toThrow(TypeError);
  });
});

it('writes colours as CSS text', () => {
  // Full alpha (FF) is left out of the text.
  expect(themeColor).toBe('#F99C24');
  // The opacity replaces the alpha FE: 0.5 × 255 = 127.5, rounded to 128, is 80 in hex.
  expect(themeColorDisable).toBe('#D7AA8080');
  // Alpha 0A moves from the front to the end, and single digits keep their leading zero.
  expect(argbColor(0x0a0b0c0d)).toBe('#0B0C0D0A');
});
