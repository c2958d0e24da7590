import type { APIRequestContext, BrowserContext, Locator, Page, Route } from '@playwright/test';
import { expect } from '@playwright/test';
import { buildFixture } from '../../server/fixture';
import { type TrackingTabName, HomePage } from '../pages/home-page';
import { JobDetailPage } from '../pages/job-detail-page';
import { LoginPage } from '../pages/login-page';
import { OnboardingPage } from '../pages/onboarding-page';
import { ProofPage, captured } from '../pages/proof-page';
import { ScanJobPage } from '../pages/scan-job-page';
import type { TermsPage } from '../pages/terms-page';
import type { VerificationPage } from '../pages/verification-page';
import { expectAccessible } from './accessibility';
import { type Driver, type ServerRequest, demoDriver, resetServers, serverRequests } from './company-servers';

/**
 * A driver's working day as steps a browser test strings together. Each step
 * starts and ends on a screen the driver sees, and waits on what is shown or on
 * the servers' records, never on a fixed time. Each screen a step passes is
 * checked with axe once a day, in each look (default, more contrast, dark).
 */

export const dayPlate = 'WXY 1234';
export const dayPosition = { latitude: 3.139, longitude: 101.6869, accuracy: 10 } as const;

/** A screenshot of the phone as the driver sees it, kept in /tmp. */
export async function snapshot(page: Page, name: string): Promise<void> {
  // Animations are finished first, so a drawer or dialog is shown where it comes to rest.
  await page.screenshot({ path: `/tmp/day-${name}.png`, animations: 'disabled' });
}

/** Fresh servers, and a phone that allows location and camera at the depot. */
export async function startTheDay(context: BrowserContext, request: APIRequestContext): Promise<void> {
  await resetServers(request);
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation(dayPosition);
}

/** A new installation: the introduction, login, the notice read to its end and the company's code, then home. */
export async function activateFromFirstRun(page: Page, driver: Driver = demoDriver): Promise<HomePage> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/onboarding-view$/);
  const onboarding = new OnboardingPage(page);
  await expect(onboarding.button).toHaveText('Next');
  await expectAccessible(page, 'onboarding');
  await onboarding.button.click();
  const login = await onboarding.getStarted();
  await expect(page).toHaveURL(/#\/login-view$/);
  await expectAccessible(page, 'login');
  return logInWithCode(page, login, driver);
}

/**
 * From the login screen: the pair, the notice, the code (typed, or pasted into the
 * first cell, which has the focus when the screen opens); answers the home screen once it shows.
 */
async function logInWithCode(page: Page, login: LoginPage, driver: Driver, entry: 'type' | 'paste' = 'type'): Promise<HomePage> {
  const terms: TermsPage = await login.login(driver.idNumber, driver.phone);
  await expect(page).toHaveURL(/#\/terms-view$/);
  await expectAccessible(page, 'notice');
  await terms.scrollToEnd();
  await expect.poll(() => terms.allowLooksEnabled()).toBe('true');
  const verification: VerificationPage = await terms.allowAtEnd();
  await expect(page).toHaveURL(/#\/verification-view$/);
  await expectAccessible(page, 'verification');
  if (entry === 'paste') {
    await expect(verification.cell(0)).toBeFocused();
    await verification.pasteCode(` ${driver.code} `);
    await expect.poll(() => verification.digits()).toEqual([...driver.code]);
  } else {
    await verification.typeCode(driver.code);
  }
  await verification.button.click();
  await expect(page).toHaveURL(/#\/home-view$/);
  return new HomePage(page);
}

/** The Home tab's two counts. */
export async function expectCounts(home: HomePage, counts: { shipments: number; completed: number }): Promise<void> {
  await home.openHomeTab();
  await expect(home.count('Σ Shipment')).toHaveText(String(counts.shipments));
  await expect(home.count('Completed')).toHaveText(String(counts.completed));
  await expectAccessible(home.page, 'home');
}

/** Ticks the assigned jobs, "Verify Selected" with the plate, and waits until they have left the Assigned list. */
export async function verifyTogether(home: HomePage, orderNumbers: readonly string[], plate: string): Promise<void> {
  await home.openTrackingTab();
  await home.openTab('Assigned');
  for (const orderNumber of orderNumbers) await home.selectBox(orderNumber).check();
  await expect(home.floatingAction).toHaveText(`Verify Selected (${orderNumbers.length})`);
  await expectAccessible(home.page, 'tracking');
  await home.floatingAction.click();
  await expect(home.page.getByRole('dialog', { name: 'Verify plate number' })).toBeVisible();
  await expectAccessible(home.page, 'plate dialog');
  await home.verifyPlate(plate);
  await waitOutCompleteDialog(home.completeDialog('Verify Selected Updated'));
  for (const orderNumber of orderNumbers) await expect(home.card(orderNumber)).toHaveCount(0);
}

/** Ticks jobs on the Loading list, "Loading Selected", and waits until they have moved on to "To Deliver". */
export async function loadTogether(home: HomePage, orderNumbers: readonly string[]): Promise<void> {
  await home.openTrackingTab();
  await home.openTab('Loading');
  for (const orderNumber of orderNumbers) await home.selectBox(orderNumber).check();
  await expect(home.floatingAction).toHaveText(`Loading Selected (${orderNumbers.length})`);
  await home.floatingAction.click();
  await waitOutCompleteDialog(home.completeDialog('Loading Selected Updated'));
  await home.openTab('To Deliver');
  for (const orderNumber of orderNumbers) await expect(home.card(orderNumber)).toBeVisible();
}

/** One job moved on by its card's button on a tracking list ("Start delivery", "Unloading"). */
export async function advanceFromList(home: HomePage, tab: TrackingTabName, orderNumber: string, label: string): Promise<void> {
  await home.openTrackingTab();
  await home.openTab(tab);
  await home.actionButton(orderNumber, label).click();
  await waitOutCompleteDialog(home.page.getByRole('dialog', { name: / Updated$/ }));
  await expect(home.card(orderNumber)).toHaveCount(0);
}

/** Opens a job's detail screen from its tracking list. */
export async function openJobDetail(page: Page, tab: TrackingTabName, orderNumber: string): Promise<JobDetailPage> {
  const home = new HomePage(page);
  await home.openTrackingTab();
  await home.openTab(tab);
  await home.viewDetails(orderNumber);
  const detail = new JobDetailPage(page);
  await expect(detail.title).toBeVisible();
  await expect(detail.value('Delivery Order')).toHaveText(orderNumber);
  await expectAccessible(page, 'job detail');
  return detail;
}

/**
 * Taps the detail screen's action once per label, in order, each time waiting for
 * the job to show its next action. "Verify Truck" answers the plate dialog with `plate`.
 */
export async function advanceFromDetail(detail: JobDetailPage, actions: readonly string[], plate = dayPlate): Promise<void> {
  const sequence = ['Verify Truck', 'Start delivery', 'Unloading', 'Complete'];
  for (const action of actions) {
    if (action === 'Verify Truck') await detail.verifyTruck(plate);
    else await detail.advance(action);
    const next = sequence[sequence.indexOf(action) + 1];
    if (next !== undefined) await expect(detail.action(next)).toBeVisible();
  }
}

/** A remark on each carton by its chip ("Pickup" at the pickup, "Dropoff" on the way and at the drop-off). */
export async function recordCartonRemarks(detail: JobDetailPage, chip: 'Pickup' | 'Dropoff', remarks: Readonly<Record<string, string>>): Promise<void> {
  const timeLabel = chip === 'Pickup' ? 'Time Pickup:' : 'Time Drop Off:';
  for (const [sku, remark] of Object.entries(remarks)) {
    await detail.recordRemark(sku, chip, remark);
    await expect(detail.cartonValue(sku, timeLabel)).toHaveText(/^\d\d:\d\d [AP]M$/);
  }
}

export interface ProofOptions {
  /** The six digits for the completion code; any six for a job that demands none. */
  code: string;
  recipient?: string;
}

/** From a home screen: opens the job on the Unloading list and delivers it with proof and code. */
export async function deliverWithProof(page: Page, orderNumber: string, options: ProofOptions): Promise<void> {
  const detail = await openJobDetail(page, 'Unloading', orderNumber);
  await completeWithProof(detail, options);
}

/**
 * From the detail screen of a job being unloaded: "Complete", signature drawn with the
 * recipient's name, one photo, "Submit", the code; ends on the home screen.
 */
export async function completeWithProof(detail: JobDetailPage, { code, recipient = 'Aminah Binti Ali' }: ProofOptions): Promise<void> {
  const page = detail.page;
  await detail.action('Complete').click();
  const proof = new ProofPage(page);
  await expect(proof.title).toBeVisible();
  await expectAccessible(page, 'proof');

  const sign = await proof.openSignature();
  await expect(sign.title).toBeVisible();
  await sign.typeName(recipient);
  await sign.drawSignature();
  await expect(page.getByRole('button', { name: 'Clear' })).toBeVisible();
  await expectAccessible(page, 'signature');
  await sign.submit();
  await expect(proof.status(proof.signatureCard)).toHaveText(captured);

  const photo = await proof.openCamera();
  await expect.poll(() => photo.previewIsLive()).toBe(true);
  await expectAccessible(page, 'photo');
  await photo.takePicture();
  await expectAccessible(page, 'photo taken');
  await photo.submit();
  await expect(proof.status(proof.attachmentCard)).toHaveText(captured);
  await expect(proof.photos).toHaveCount(1);

  const digits = await proof.submit();
  await expect(digits.title).toBeVisible();
  await expectAccessible(page, 'completion code');
  await digits.typeCode(code);
  await digits.verify();
  await expect(page).toHaveURL(/#\/home-view$/);
  await expect(new HomePage(page).count('Σ Shipment')).toBeVisible();
}

/**
 * Drawer "Scan New Job": the fake camera shows the other driver's job code; the
 * company is ticked, the plate typed, "Confirm"; back home the job is listed.
 */
export async function receiveTransfer(page: Page, jobId: number, company: string, plate: string): Promise<void> {
  const home = new HomePage(page);
  await home.openDrawer();
  await home.drawerOption('Scan New Job').click();
  await expect(page).toHaveURL(/#\/scan-job-view$/);
  const scan = new ScanJobPage(page);
  await expect(scan.jobId).toHaveText(String(jobId));
  await expectAccessible(page, 'scan');
  await scan.company(company).check();
  await scan.plate.fill(plate);
  await scan.confirm.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Received job completed')).toBeVisible();
  // The message stays until it is closed: here by the system back action, the scan test taps its "Close".
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await scan.back.click();
  await expect(page).toHaveURL(/#\/home-view$/);
  await expect(home.summaryCard(`DO-${jobId}`)).toBeVisible();
}

/** The History tab lists every given job. */
export async function expectHistory(home: HomePage, orderNumbers: readonly string[]): Promise<void> {
  await home.openHistoryTab();
  for (const orderNumber of orderNumbers) await expect(home.summaryCard(orderNumber)).toBeVisible();
  await expectAccessible(home.page, 'history');
}

/**
 * Signs out from the drawer. Should records still be waiting, the driver chooses
 * "Wait", watches the drawer's count fall to nothing, and signs out then. Answers
 * whether the driver had to wait; `whileWaiting` runs with the drawer open on the count.
 */
export async function signOut(page: Page, options: { whileWaiting?: (home: HomePage) => Promise<void> } = {}): Promise<{ waited: boolean }> {
  const home = new HomePage(page);
  await home.openDrawer();
  await home.drawerSettled();
  await expectAccessible(page, 'drawer');
  await home.drawerOption('Sign Out').click();
  const notSent = page.getByRole('dialog', { name: 'Records not sent yet' });
  await expect(notSent.or(new LoginPage(page).button)).toBeVisible({ timeout: 30_000 });
  const waited = await notSent.isVisible();
  if (waited) {
    await expectAccessible(page, 'sign-out question');
    await notSent.getByRole('button', { name: 'Wait' }).click();
    await expect(notSent).toBeHidden();
    await home.openDrawer();
    await options.whileWaiting?.(home);
    await expect(home.waitingToSend).toHaveText('0 records', { timeout: 60_000 });
    await home.drawerOption('Sign Out').click();
  }
  await expect(page).toHaveURL(/#\/login-view$/, { timeout: 30_000 });
  return { waited };
}

/**
 * Holds the phone's requests to a server path (a slow network) until `release`;
 * the browser's preflights pass. Answers how many are held and the release.
 */
export async function holdRequests(page: Page, pathSuffix: string): Promise<{ held: () => number; release: () => void }> {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let held = 0;
  const pattern = `**/${pathSuffix}`;
  const handler = async (route: Route) => {
    if (route.request().method() === 'OPTIONS') return route.continue();
    held += 1;
    await gate;
    await route.continue();
  };
  await page.route(pattern, handler);
  return {
    held: () => held,
    // The route stays: once open it lets every request through at once.
    release: () => open(),
  };
}

/** From the login screen after a sign-out: the pair, the notice and the code again (pasted this time), then home. */
export async function signInAgain(page: Page, driver: Driver = demoDriver): Promise<HomePage> {
  await expect(page).toHaveURL(/#\/login-view$/);
  return logInWithCode(page, new LoginPage(page), driver, 'paste');
}

/** What the servers must have received from the phone by the end of the day. */
export interface ExpectedRecords {
  /** Per job id, the status ids it was moved through, in the order they were recorded. */
  statuses: Readonly<Record<number, readonly number[]>>;
  /** The jobs delivered with a signature and a photo each, in the order they were delivered. */
  delivered: readonly number[];
}

const orderDeliveryIds = new Map(buildFixture(new Date()).jobs.map((job) => [job.jobId, job.orderDeliveryId]));

function orderDeliveryIdOf(jobId: number): number {
  const id = orderDeliveryIds.get(jobId);
  if (id === undefined) throw new Error(`Job ${jobId} is not in the servers' fixture`);
  return id;
}

/** The requests the servers took in, answered normally: faults and the browser's preflights left out. */
function accepted(records: readonly ServerRequest[], path: string): ServerRequest[] {
  return records.filter((record) => record.method === 'POST' && record.path === path && !record.fault && record.status === 200);
}

interface Arrivals {
  statusPosts: ServerRequest[];
  statusLogs: ServerRequest[];
  signatures: ServerRequest[];
  photos: ServerRequest[];
}

async function arrivals(request: APIRequestContext): Promise<Arrivals> {
  const [api, tracking] = await Promise.all([serverRequests(request, 'api'), serverRequests(request, 'tracking')]);
  return {
    statusPosts: accepted(tracking, 'mobile/updateJobStatus'),
    statusLogs: accepted(api, 'updateStatus.json'),
    signatures: accepted(api, 'esigning/create'),
    photos: accepted(tracking, 'mobile/uploadFile'),
  };
}

const fileSignatures = { png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], jpeg: [0xff, 0xd8, 0xff] } as const;

/**
 * Checks from the servers' records that every status change, signature and photo
 * arrived once, in order per kind: each job's status ids in the order recorded,
 * each status post followed by its log copy, one signature (form part "image") and
 * one photo (form part "file") per delivered job. Given the phone's page, it also
 * checks that the bytes received are the files the phone keeps, PNG and JPEG.
 */
export async function expectEverythingArrived(request: APIRequestContext, expected: ExpectedRecords, phone?: Page): Promise<void> {
  const statusCount = Object.values(expected.statuses).reduce((sum, ids) => sum + ids.length, 0);
  const tally = (seen: Arrivals) => ({
    statusPosts: seen.statusPosts.length,
    statusLogs: seen.statusLogs.length,
    signatures: seen.signatures.length,
    photos: seen.photos.length,
  });
  await expect
    .poll(async () => tally(await arrivals(request)), { timeout: 30_000 })
    .toEqual({ statusPosts: statusCount, statusLogs: statusCount, signatures: expected.delivered.length, photos: expected.delivered.length });
  const seen = await arrivals(request);

  // Status changes: per delivery order, the ids in arrival order are exactly the expected ones.
  const received = new Map<string, number[]>();
  for (const post of seen.statusPosts) {
    const ids = received.get(post.headers.odelivid ?? '') ?? [];
    ids.push(Number(post.headers.statusid));
    received.set(post.headers.odelivid ?? '', ids);
  }
  const wanted = new Map(Object.entries(expected.statuses).map(([jobId, ids]) => [String(orderDeliveryIdOf(Number(jobId))), [...ids]]));
  expect(Object.fromEntries(received), 'status ids per delivery order').toEqual(Object.fromEntries(wanted));

  // Each accepted post has one log copy of its own request, sent after the post.
  for (const post of seen.statusPosts) {
    const copies = seen.statusLogs.filter((log) => isObjectWith(log.body, 'request') && deepEqual(log.body.request, post.body));
    expect(copies, `log copies of status ${post.headers.statusid} of ${post.headers.odelivid}`).toHaveLength(1);
    expect(copies[0]?.id ?? 0).toBeGreaterThan(post.id);
  }

  // Proofs: one of each per delivered job, in delivery order, each with one file part of the right name.
  expect(seen.signatures.map((record) => Number(record.fields?.jobId)), 'signatures by job').toEqual([...expected.delivered]);
  expect(seen.photos.map((record) => Number(record.fields?.oDelivId)), 'photos by delivery order').toEqual(expected.delivered.map(orderDeliveryIdOf));
  for (const [records, field] of [[seen.signatures, 'image'], [seen.photos, 'file']] as const) {
    for (const record of records) {
      expect(record.files?.map((file) => file.field), `file parts of request ${record.id}`).toEqual([field]);
      expect(record.files?.[0]?.size ?? 0).toBeGreaterThan(0);
    }
  }
  if (phone) await expectProofFilesKept(request, phone);
}

/** The bytes the servers received for each signature and photo are the files the phone keeps, PNG and JPEG. */
export async function expectProofFilesKept(request: APIRequestContext, phone: Page): Promise<void> {
  const seen = await arrivals(request);
  for (const [records, kind] of [[seen.signatures, 'png'], [seen.photos, 'jpeg']] as const) {
    for (const record of records) {
      const kept = await keptFile(phone, record.fields?.path ?? '');
      expect(kept.head.slice(0, fileSignatures[kind].length), `${kind} bytes of ${record.fields?.path}`).toEqual([...fileSignatures[kind]]);
      expect(kept.sha256, `bytes received for ${record.fields?.path}`).toBe(record.files?.[0]?.sha256);
    }
  }
}

/** After a sign-out the phone keeps no file of a signature or photo the servers accepted. */
export async function expectProofFilesGone(request: APIRequestContext, phone: Page): Promise<void> {
  const seen = await arrivals(request);
  const paths = [...seen.signatures, ...seen.photos].map((record) => record.fields?.path ?? '');
  expect(paths.length).toBeGreaterThan(0);
  const kept = await phone.evaluate(async (filePaths) => {
    const root = await navigator.storage.getDirectory();
    const found: string[] = [];
    for (const filePath of filePaths) {
      const slash = filePath.indexOf('/');
      try {
        const folder = await root.getDirectoryHandle(filePath.slice(0, slash));
        await folder.getFileHandle(filePath.slice(slash + 1));
        found.push(filePath);
      } catch {
        // Not there: as it should be.
      }
    }
    return found;
  }, paths);
  expect(kept, 'proof files left on the phone after the sign-out').toEqual([]);
}

/** The first bytes and the SHA-256 of a file the app keeps ("documents/1005.jpg"), read on the phone. */
async function keptFile(page: Page, path: string): Promise<{ head: number[]; sha256: string }> {
  return page.evaluate(async (filePath) => {
    const slash = filePath.indexOf('/');
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(filePath.slice(0, slash));
    const file = await (await folder.getFileHandle(filePath.slice(slash + 1))).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return { head: [...bytes.subarray(0, 8)], sha256: [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('') };
  }, path);
}

function isObjectWith<K extends string>(value: unknown, key: K): value is Record<K, unknown> {
  return typeof value === 'object' && value !== null && key in value;
}

function deepEqual(a: unknown, b: unknown): boolean {
  return JSON.stringify(sortedKeys(a)) === JSON.stringify(sortedKeys(b));
}

function sortedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortedKeys);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).sort(([a], [b]) => a.localeCompare(b)).map(([key, inner]) => [key, sortedKeys(inner)]));
}

/** Waits for a `complete` dialog to show and then to close by itself. */
async function waitOutCompleteDialog(dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await expect(dialog).toBeHidden({ timeout: 15_000 });
}
