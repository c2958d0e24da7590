/*
 * Runs the plate check against a real DialogService with a scripted driver. The script answers the
 * dialog from inside the service's own notification, so a test can simply await jobsOnTruck, and
 * it collects what the dialog said about each plate typed. The tests then compare the jobs
 * answered with those collected texts.
 */
import { describe, expect, it } from 'vitest';
import { typeAndVerify } from '../testing/test-dialog-player';
import { DialogService } from './overlays/dialog-service';
import { jobsOnTruck } from './plate-check';

const plateIncorrectText = 'Truck Plate incorrect';

/** The driver types each plate in turn into the same open dialog, or closes it (undefined). */
function driverTyping(...plates: (string | undefined)[]) {
  const dialogs = new DialogService();
  dialogs.registerBuilders({ infoAlert: () => null });
  const problems: (string | undefined)[] = [];
  dialogs.subscribe(() => {
    const top = dialogs.top;
    // A notification may find no dialog, or one already answered; returning here keeps the plates
    // from being typed again.
    if (top === undefined || top.completer.isCompleted) return;
    for (const plate of plates) {
      if (plate === undefined) top.completer.complete(undefined);
      else problems.push(typeAndVerify(top, plate, { cancelOnProblem: false }));
      if (top.completer.isCompleted) return;
    }
    dialogs.dismissTop();
  });
  return { dialogs, problems };
}

type Job = { id: number; truckPlateNumber?: string };
/**
 * Jobs 1 and 3 carry the same plate written differently, so typing "wxy1234" must answer both, in
 * this order.
 */
const jobs: Job[] = [{ id: 1, truckPlateNumber: 'WXY 1234' }, { id: 2, truckPlateNumber: 'ABC 99' }, { id: 3, truckPlateNumber: 'wxy-1234' }];

describe('the plate check', () => {
  it('keeps the dialog open on a plate no job carries, then takes the right one: the jobs that carry it', async () => {
    const { dialogs, problems } = driverTyping('XYZ 1', 'wxy1234');
    await expect(jobsOnTruck(jobs, dialogs)).resolves.toEqual([jobs[0], jobs[2]]);
    expect(problems).toEqual([plateIncorrectText, undefined]);
  });

  // Job 4 would accept any plate, but a closed dialog gives none: jobsOnTruck answers an empty
  // list before it filters.
  it.each([
    ['closed at once, even for a job without a plate number', [undefined], [...jobs, { id: 4 }]],
    ['closed after a wrong plate', ['XYZ 1', undefined], jobs],
  ])('answers no job when %s', async (_, plates, offered) => {
    const { dialogs } = driverTyping(...plates);
    await expect(jobsOnTruck(offered, dialogs)).resolves.toEqual([]);
  });

  it('a job without a plate number has nothing to compare: any plate given passes', async () => {
    const { dialogs, problems } = driverTyping('ANY 1');
    await expect(jobsOnTruck<Job>([{ id: 4 }], dialogs)).resolves.toEqual([{ id: 4 }]);
    expect(problems).toEqual([undefined]);
  });
});
