import { expect, it } from 'vitest';
import { Carton } from '../../../records/carton';
import { type CartonEnd, cartonCheck, checkStateText, chipName } from './carton-check';

// The store writes "null" for an end not scanned; a field left undefined is one the carton does not have.
const carton = (fields: object) => Carton.fromJson(JSON.parse(JSON.stringify({ id: 1, jobId: 1, scanPickup: 'null', scanDropoff: 'null', ...fields })));

it.each<[string, object, CartonEnd, string, string, string | undefined]>([
  // carton, end, what the line says, the chip's name, the remark told
  ['not scanned', {}, 'Pickup', 'Not checked', 'Pickup, not checked', undefined],
  ['checked with a remark', { scanPickup: '2024-03-05 18:38:00', remarkPickup: ' Two boxes dented ' }, 'Pickup', 'Checked 06:38 PM', 'Pickup, checked', 'Two boxes dented'],
  ['checked with an empty remark', { scanDropoff: '2024-03-05 09:05:00', remarkDropoff: '' }, 'Dropoff', 'Checked 09:05 AM', 'Dropoff, checked', undefined],
  // The chip tells its own end: a pickup check does not make the drop-off done.
  ['checked at pickup only', { scanPickup: '2024-03-05 18:38:00', remarkPickup: 'ok' }, 'Dropoff', 'Not checked', 'Dropoff, not checked', undefined],
  ['checked on another phone: the server sent its remark, not its time', { remarkDropoff: 'Received in good condition' }, 'Dropoff', 'Checked', 'Dropoff, checked', 'Received in good condition'],
  ['checked at a time that cannot be read', { scanPickup: 'yesterday' }, 'Pickup', 'Checked', 'Pickup, checked', undefined],
  ['without a scan field', { scanPickup: undefined }, 'Pickup', 'Not checked', 'Pickup, not checked', undefined],
])('a carton %s', (_, fields, end, line, name, remark) => {
  const check = cartonCheck(carton(fields), end);
  expect(checkStateText(check)).toBe(line);
  expect(chipName(check)).toBe(name);
  expect(check.remark).toBe(remark);
});
