/*
 * Pins the arithmetic of fitWithin for landscape, portrait, already fitting and extreme shapes.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './fit-within';

describe('fitWithin', () => {
  // In the 1001×333 row the scale is 500/1001, so the height of about 166.3 rounds to 166.
  it.each([
    [4000, 3000, 1920, { width: 1920, height: 1440 }],
    [3000, 4000, 1920, { width: 1440, height: 1920 }],
    [1920, 1080, 1920, { width: 1920, height: 1080 }],
    // Never enlarged.
    [640, 480, 1920, { width: 640, height: 480 }],
    [1001, 333, 500, { width: 500, height: 166 }],
    // A sliver keeps at least one pixel.
    [4000, 1, 1920, { width: 1920, height: 1 }],
  ])('%i×%i within %i', (width, height, maxEdge, size) => {
    expect(fitWithin(width, height, maxEdge)).toEqual(size);
  });
});
