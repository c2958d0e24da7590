import { expect, it } from 'vitest';
import { Task } from '../records/task';
import { nextStop } from './next-stop';

const job = (status: string) =>
  Task.fromJson({ jobId: 1, status, pickUp: { companyName: 'Seri Alam Packaging' }, dropOff: { companyName: 'Damansara Home Supplies' }, delivery: {} });

it.each([
  // status as the server or the stage log writes it, the stop the driver heads for
  ['Assigned', 'pickup'],
  ['Start job', 'pickup'],
  ['At pick up', 'pickup'],
  ['Loading', 'pickup'],
  ['Loading complete', 'dropoff'],
  ['Start delivery', 'dropoff'],
  ['At drop off', 'dropoff'],
  ['Unloading', 'dropoff'],
  ['Unloading complete', 'dropoff'],
  ['Done', 'dropoff'],
  ['Complete', 'dropoff'],
  // A cancelled job counts as Assigned: nothing has left the pickup.
  ['Cancelled', 'pickup'],
] as const)('a job "%s" heads for its %s', (status, kind) => {
  const task = job(status);
  const stop = nextStop(task);
  expect(stop.kind).toBe(kind);
  expect(stop.place).toBe(kind === 'pickup' ? task.pickUp : task.dropOff);
});
