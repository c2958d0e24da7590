/*
 * Feeds mapPosition raw coordinate texts and expects a cleaned pair or undefined. Accepted values
 * stay strings, trimmed and without a leading plus. The limits are inclusive: 90 and -180 pass,
 * 90.1 does not. A single zero is fine; two are refused.
 */
import { expect, it } from 'vitest';
import { mapPosition } from './map-navigation';

it.each([
  ['3.0733', '101.5185', { latitude: '3.0733', longitude: '101.5185' }],
  [' -33.8688 ', '+151.2093', { latitude: '-33.8688', longitude: '151.2093' }],
  ['90', '-180', { latitude: '90', longitude: '-180' }],
  ['0', '101.5', { latitude: '0', longitude: '101.5' }],
  // What a place without a position is sent as.
  ['0', '0', undefined],
  ['0.0', '0.000', undefined],
  ['90.1', '101.5', undefined],
  ['3.07', '180.5', undefined],
  ['3.1&navigate=no', '101.6', undefined],
  ['3.1', '101.6#x', undefined],
  ['1e1', '101.6', undefined],
  ['3,0733', '101.5185', undefined],
  ['', '101.5', undefined],
  [undefined, '101.5', undefined],
])('the coordinates %j, %j give %j', (latitude, longitude, position) => {
  expect(mapPosition(latitude, longitude)).toEqual(position);
});
