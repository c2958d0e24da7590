import { HomePage } from './pages/home-page';
import { demoDriver } from './support/company-servers';
import {
  activateFromFirstRun,
  advanceFromDetail,
  advanceFromList,
  completeWithProof,
  dayPlate,
  deliverWithProof,
  expectCounts,
  expectEverythingArrived,
  expectProofFilesGone,
  expectProofFilesKept,
  expectHistory,
  holdRequests,
  loadTogether,
  openJobDetail,
  receiveTransfer,
  recordCartonRemarks,
  signInAgain,
  signOut,
  snapshot,
  startTheDay,
  verifyTogether,
} from './support/driver-day';
import { expect, test } from './support/test';

test('a driver’s whole day: activation, every job through its stages to Complete, a received job, history, sign out and in', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(240_000);
  await startTheDay(context, request);

  const home = await activateFromFirstRun(page, demoDriver);
  await expectCounts(home, { shipments: 5, completed: 1 });
  await snapshot(page, '1-morning');

  // The two assigned jobs are verified and loaded together; the plate typed without its space still matches.
  await verifyTogether(home, ['DO-1001', 'DO-1002'], dayPlate.replace(' ', ''));
  await home.openTab('Loading');
  await expect(home.jobListHeading).toHaveText('Job List (3)');
  await snapshot(page, '2-loading');
  await loadTogether(home, ['DO-1001', 'DO-1002']);

  // 1003 waits at the pickup: its cartons are checked, then it is taken all the way from its detail screen.
  const pickup = await openJobDetail(page, 'Loading', 'DO-1003');
  await recordCartonRemarks(pickup, 'Pickup', { 'SKU-TV55': 'Two boxes dented', 'SKU-RF02': 'Good condition', 'SKU-WM08': '' });
  await snapshot(page, '3-pickup-remarks');
  await advanceFromDetail(pickup, ['Start delivery', 'Unloading']);
  await completeWithProof(pickup, { code: '000000' });

  // 1004 is on the road: drop-off remarks, then unloaded and delivered.
  const onTheRoad = await openJobDetail(page, 'To Deliver', 'DO-1004');
  await recordCartonRemarks(onTheRoad, 'Dropoff', { 'SKU-TV55': 'Received, one box dented', 'SKU-RF02': 'Received in good condition' });
  await advanceFromDetail(onTheRoad, ['Unloading']);
  await completeWithProof(onTheRoad, { code: '123123' });

  // 1001 and 1002 arrive one after the other, each moved on from its card.
  await advanceFromList(home, 'To Deliver', 'DO-1001', 'Unloading');
  await advanceFromList(home, 'To Deliver', 'DO-1002', 'Unloading');
  await home.openTab('Unloading');
  await expect(home.jobListHeading).toHaveText('Job List (3)');
  await deliverWithProof(page, 'DO-1001', { code: '111111', recipient: 'Lim Wei Ming' });
  await deliverWithProof(page, 'DO-1002', { code: '222222', recipient: 'Siti Nur Aisyah' });

  // 1005 needs the recipient's own code.
  await deliverWithProof(page, 'DO-1005', { code: '482913' });
  await expectCounts(home, { shipments: 0, completed: 6 });

  // In the afternoon the second driver hands over 2001, which is then done like the others.
  await receiveTransfer(page, 2001, 'Kenari Freight', dayPlate);
  await expectCounts(home, { shipments: 1, completed: 6 });
  await snapshot(page, '4-received');
  const received = await openJobDetail(page, 'Assigned', 'DO-2001');
  await advanceFromDetail(received, ['Verify Truck', 'Start delivery', 'Unloading']);
  // The day's last status change meets a slow network: at sign-out it is still on its way.
  const slowNetwork = await holdRequests(page, 'mobile/updateJobStatus');
  await completeWithProof(received, { code: '654321' });
  await expect.poll(slowNetwork.held).toBe(1);

  const delivered = ['DO-1003', 'DO-1004', 'DO-1001', 'DO-1002', 'DO-1005', 'DO-2001'];
  await expectCounts(home, { shipments: 0, completed: 7 });
  await expectHistory(home, [...delivered, 'DO-1006', 'DO-901', 'DO-902']);
  await snapshot(page, '5-history');

  // The driver waits for it rather than sign out anyway.
  const { waited } = await signOut(page, {
    whileWaiting: async (drawer) => {
      await expect(drawer.waitingToSend).toHaveText('1 record (1 status change)');
      // Every proof has gone out, with the very files the phone keeps until the sign-out removes them.
      await expectProofFilesKept(request, page);
      await snapshot(page, '6-waiting');
      slowNetwork.release();
    },
  });
  expect(waited).toBe(true);
  const again = await signInAgain(page, demoDriver);
  // The day's work is on the servers: it comes back done.
  await expectCounts(again, { shipments: 0, completed: 7 });
  await snapshot(page, '7-signed-in-again');

  await expectEverythingArrived(
    request,
    {
      statuses: { 1001: [4, 6, 8, 10], 1002: [4, 6, 8, 10], 1003: [6, 8, 10], 1004: [8, 10], 1005: [10], 2001: [4, 6, 8, 10] },
      delivered: [1003, 1004, 1001, 1002, 1005, 2001],
    },
  );
  // The sign-out left none of the recipients' signatures or photos on the phone.
  await expectProofFilesGone(request, page);
  await expect(new HomePage(page).avatar).toHaveText('DD');
  await expect(new HomePage(page).avatar).toHaveAccessibleName('DD, open menu');
});
