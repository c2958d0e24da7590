/*
 * Runs the location gate on a fake platform with a real DialogService, where a subscriber plays
 * the driver and answers permission dialogs as they open. The first group covers the check itself:
 * prompts, messages, steps, and which settings screen opens. The second puts real job actions
 * behind the gate and counts stored rows to prove whether the action ran. Tests set the fake's
 * geolocation and the driver's answer before calling the gate, which reads the platform at call
 * time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DialogService, type DialogRequest } from '../overlays/dialog-service';
import type { Task } from '../../records/task';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import type { LocationPermission } from '../../platform/geolocation';
import { PermissionDialogModel } from '../dialogs/permission/permission-dialog-model';
import { DatabaseService } from '../../store/database-service';
import type { AppDatabase } from '../../store/db';
import { storeRows } from '../../testing/store-rows';
import { JobActions } from '../../services/jobs/job-actions';
import { LocationGate, locationDeniedMessage, locationDisabledMessage, positionNeededText } from './location-gate';
import { storeJob as storedJob } from '../../testing/stored-job';

/**
 * 'skip' goes through the dialog model and 'close' dismisses the dialog from outside; the gate is
 * expected to treat both as skipped.
 */
type DriverAnswer = 'enable' | 'skip' | 'close';

let platform: FakePlatform;
let gate: LocationGate;
/** The permission dialogs shown, in order. */
let shown: DialogRequest[];
/** How the driver answers the next permission dialogs. */
let driverAnswer: DriverAnswer;

beforeEach(() => {
  platform = createFakePlatform({ now: new Date(2024, 2, 5, 14, 7, 9) });
  const dialogs = new DialogService();
  // Nothing is rendered, so the builder returns null, but it has to be registered: without one the
  // service refuses to show the dialog.
  dialogs.registerBuilders({ permission: () => null });
  shown = [];
  driverAnswer = 'enable';
  // Plays the driver: answers each permission dialog through its own model as it opens.
  dialogs.subscribe(() => {
    const top = dialogs.top;
    // A notification can also come when no dialog is open or the top one is already answered;
    // without this test a dialog could be recorded and answered twice.
    if (top === undefined || top.completer.isCompleted) return;
    shown.push(top.request);
    const model = new PermissionDialogModel(top.completer);
    if (driverAnswer === 'enable') model.enable();
    else if (driverAnswer === 'skip') model.skip();
    else dialogs.dismissTop();
  });
  gate = new LocationGate(dialogs, platform);
});

describe('checkLocation', () => {
  const granted = { permission: 'granted' as LocationPermission, promptAnswer: undefined, serviceEnabled: true };

  // The last column is the number of system prompts expected: none when permission is already
  // granted, one when it reads 'denied' or 'prompt', as the gate may still ask then.
  it.each([
    ['granted, service on', granted, 0],
    ['not yet asked, granted at the prompt', { ...granted, permission: 'denied' as const, promptAnswer: 'granted' as const }, 1],
    ['not yet asked in the browser, granted at the prompt', { ...granted, permission: 'prompt' as const, promptAnswer: 'granted' as const }, 1],
  ])('passes when %s, showing nothing', async (_, script, prompts) => {
    Object.assign(platform.geolocation, script);
    await expect(gate.checkLocation()).resolves.toBe(true);
    expect(platform.geolocation.prompts).toBe(prompts);
    expect(shown).toEqual([]);
  });

  // A permission still 'denied' after the prompt ends the check before the service is looked at.
  // 'deniedForever' skips the prompt, hence 0, and is reported only once the service is known to
  // be on.
  it.each([
    ['refused, and refused again at the prompt', { permission: 'denied', promptAnswer: 'denied', serviceEnabled: true }, locationDeniedMessage, 1],
    ['refused for ever, service on', { permission: 'deniedForever', serviceEnabled: true }, locationDeniedMessage, 0],
    ['granted, service off', { permission: 'granted', serviceEnabled: false }, locationDisabledMessage, 0],
    // The service is asked about before a refusal for ever is: the driver fixes that first.
    ['refused for ever, service off', { permission: 'deniedForever', serviceEnabled: false }, locationDisabledMessage, 0],
  ] as const)('fails when %s, asking the driver to fix it', async (_, script, message, prompts) => {
    Object.assign(platform.geolocation, script);
    // The driver answers 'enable' here, which opens settings; the gate does not wait for the
    // return, so the result is false even though the driver agreed.
    await expect(gate.checkLocation()).resolves.toBe(false);
    expect(platform.geolocation.prompts).toBe(prompts);
    expect(shown).toEqual([{ variant: 'permission', title: 'Location Request', description: message, steps: expect.any(String), enableLabel: 'Enable It' }]);
  });

  // The second column says whether the app can open settings screens. It decides both the button's
  // label and the wording of the steps.
  it.each([
    ['the Android app, permission refused', true, { permission: 'deniedForever' }, 'Enable It', /Tap "Enable It", open Permissions, then Location/],
    ['the Android app, location off', true, { serviceEnabled: false }, 'Enable It', /Tap "Enable It" and switch Location on/],
    ['a browser, permission refused', false, { permission: 'deniedForever' }, 'Try again', /icon left of the web address.*Location to Allow/],
    ['a browser, location off', false, { serviceEnabled: false }, 'Try again', /switch Location on\. Then tap "Try again"/],
  ] as const)('gives the steps for %s', async (_, opensSettings, script, enableLabel, steps) => {
    platform.systemSettings.opensSettings = opensSettings;
    Object.assign(platform.geolocation, script);
    // Skipping ends the question. With 'enable', the browser rows would answer "check again" while
    // the problem stays in place, and the gate's loop would never finish.
    driverAnswer = 'skip';
    await gate.checkLocation();
    expect(shown).toEqual([expect.objectContaining({ enableLabel, steps: expect.stringMatching(steps) })]);
  });

  it('in a browser, "Try again" checks again: once the driver allowed location in the site settings, it passes', async () => {
    platform.systemSettings.opensSettings = false;
    platform.geolocation.permission = 'deniedForever';
    let asked = 0;
    // A service of its own, because the shared subscriber cannot change the permission between two
    // dialogs. The first check fails and opens dialog 1; "Try again" leads to a second failure and
    // dialog 2; the permission is granted before that answer, so the third check passes.
    const dialogs = new DialogService();
    dialogs.registerBuilders({ permission: () => null });
    dialogs.subscribe(() => {
      const top = dialogs.top;
      if (top === undefined || top.completer.isCompleted) return;
      asked += 1;
      // The driver follows the steps before the second "Try again".
      if (asked === 2) platform.geolocation.permission = 'granted';
      new PermissionDialogModel(top.completer).enable();
    });
    await expect(new LocationGate(dialogs, platform).checkLocation()).resolves.toBe(true);
    expect(asked).toBe(2);
    expect(platform.systemSettings.opened).toEqual([]);
  });

  it('on "Enable It" for a refused permission opens the app settings page, then says "Please try again"', async () => {
    platform.geolocation.permission = 'deniedForever';
    await gate.checkLocation();
    expect(platform.systemSettings.opened).toEqual(['app']);
    // The toast belongs to the app settings path alone; the location settings path shows none.
    expect(platform.toasts.shown).toEqual([{ text: 'Please try again', kind: 'info', options: { durationMs: 2_000 } }]);
  });

  it('on "Enable It" for a switched-off service opens the location settings screen, with no toast', async () => {
    platform.geolocation.serviceEnabled = false;
    await gate.checkLocation();
    expect(platform.systemSettings.opened).toEqual(['location']);
    expect(platform.toasts.shown).toEqual([]);
  });

  it.each(['skip', 'close'] as const)('opens nothing when the driver answers %s', async (answer) => {
    driverAnswer = answer;
    // Both problems are tried in turn, since they lead to different settings screens: two dialogs
    // are shown and neither screen opens.
    platform.geolocation.permission = 'deniedForever';
    await expect(gate.checkLocation()).resolves.toBe(false);
    platform.geolocation.permission = 'granted';
    platform.geolocation.serviceEnabled = false;
    await expect(gate.checkLocation()).resolves.toBe(false);
    expect(shown).toHaveLength(2);
    expect(platform.systemSettings.opened).toEqual([]);
    expect(platform.toasts.shown).toEqual([]);
  });

  it('fails and logs when the dialog cannot be shown', async () => {
    // This service has no permission view registered, so asking the driver fails.
    const bare = new LocationGate(new DialogService(), platform);
    platform.geolocation.serviceEnabled = false;
    await expect(bare.checkLocation()).rejects.toThrow('No view is registered for DialogType.permission');
    // The same error passes through two logging steps, the request and the check around it. The
    // gate remembers error objects it has logged, so only the inner step writes a line.
    expect(platform.log.lines).toEqual(['requestEnableLocation failed: No view is registered for DialogType.permission']);
  });
});

describe('an action behind the gate', () => {
  let store: DatabaseService;
  let tables: AppDatabase;
  let actions: JobActions;

  // Runs after the outer beforeEach, so the store and the actions are built on that test's new
  // platform.
  beforeEach(async () => {
    tables = await storeRows(platform);
    store = new DatabaseService(platform);
    actions = new JobActions(store, platform);
  });

  const storeJob = (jobId: number, status?: string) => storedJob(store, jobId, status);

  // Queries the tables afresh on every call, so the counts can be compared before and after an
  // action.
  const recorded = async () => ({
    status: (await tables.statusUpdates.select()).length,
    signatures: (await tables.signatureValues.select()).length,
    photos: (await tables.attachmentValues.select()).length,
  });
  // Rows override just the count they expect to change, which also requires the other two to stay
  // at zero.
  const nothing = { status: 0, signatures: 0, photos: 0 };

  it.each([
    ['a status change', (job: Task) => actions.updateSingleStatus(job), { ...nothing, status: 1 }],
    ['a status change of several jobs', (job: Task) => actions.updateMultiStatus([job]), { ...nothing, status: 1 }],
    ['a signature', (job: Task) => actions.updateSignature(job, '/docs/x.jpg', 'Ali'), { ...nothing, signatures: 1 }],
    ['a photo', (job: Task) => actions.updateAttachment(job, '/photos/x.jpg'), { ...nothing, photos: 1 }],
  ])('%s answers false and records nothing when the check fails, and runs once it passes', async (_, record, after) => {
    const job = await storeJob(1001, 'Unloading');
    platform.geolocation.serviceEnabled = false;
    // The driver agreed and settings opened, so the gate answers false without calling the action;
    // only a skipped question rejects.
    await expect(gate.whenAllowed(() => record(job))).resolves.toBe(false);
    expect(shown).toHaveLength(1);
    expect(await recorded()).toEqual(nothing);

    platform.geolocation.serviceEnabled = true;
    // The true is the action's own result, handed through by the gate.
    await expect(gate.whenAllowed(() => record(job))).resolves.toBe(true);
    expect(await recorded()).toEqual(after);
  });

  it.each(['skip', 'close'] as const)('on %s fails with the reason: the record needs the position', async (answer) => {
    const job = await storeJob(1001, 'Unloading');
    driverAnswer = answer;
    platform.geolocation.permission = 'deniedForever';
    // Rejecting, unlike the false after opening settings, gives the caller a text that explains
    // why nothing was recorded.
    await expect(gate.whenAllowed(() => actions.updateSingleStatus(job))).rejects.toThrow(positionNeededText);
    expect(await recorded()).toEqual(nothing);
  });

  it('checks first: a refused permission is told even with no job open, and no fix is taken', async () => {
    platform.geolocation.permission = 'deniedForever';
    // The action is passed no job, yet the dialog still appears, because the gate settles the
    // permission before it calls the action.
    await expect(gate.whenAllowed(() => actions.updateSingleStatus(undefined))).resolves.toBe(false);
    expect(shown).toHaveLength(1);
    expect(platform.geolocation.fixes).toBe(0);
  });

  it('runs nothing, and logs the failure once, when the check itself fails', async () => {
    const job = await storeJob(1001, 'Assigned');
    // Replaced on this test's fake only; the next test gets a new platform. The check fails before
    // any dialog is asked for, so the logged step is checkLocation.
    platform.geolocation.checkPermission = () => Promise.reject(new Error('plugin crashed'));
    await expect(gate.whenAllowed(() => actions.updateSingleStatus(job))).rejects.toThrow('plugin crashed');
    expect(platform.log.lines).toEqual(['checkLocation failed: plugin crashed']);
    expect(await recorded()).toEqual(nothing);
  });
});
