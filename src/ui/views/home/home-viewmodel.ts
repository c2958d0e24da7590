import type { Subscription } from 'rxjs';
import { BottomSheetService } from '../../overlays/bottom-sheet-service';
import { DialogService } from '../../overlays/dialog-service';
import type { Locator } from '../../locator';
import type { Profile } from '../../../records/profile';
import type { ListedTask } from '../../../records/task';
import { parseLocalTime, parsePlaceDate } from '../../../records/date-texts';
import { NavigationService } from '../../navigation/navigation-service';
import { OpenJob } from '../../navigation/open-job';
import { LocationGate } from '../../location/location-gate';
import { phoneLink } from '../../../platform/links';
import type { Platform } from '../../../platform/platform';
import { AuthenticationService } from '../../../services/authentication-service';
import { DatabaseService, type OfficeChangedTask } from '../../../store/database-service';
import { DisplayContrastService } from '../../../services/display-contrast-service';
import { ColorSchemeService, type LookChoice } from '../../../services/color-scheme-service';
import { LanguageService } from '../../../services/language-service';
import { t } from '../../../services/i18n/i18n';
import type { Language } from '../../../services/i18n/language-choice';
import { JobService } from '../../../services/job-service';
import type { JobDownloadState } from '../../../services/jobs/job-sync';
import { type UploadQueueState, hasUnsent } from '../../../services/jobs/upload-queue';
import { type ProofRecordState, type ProofStates, jobProofOf, wholeProofState } from '../../../services/jobs/proof-progress';
import { ViewModel } from '../../view-model';
import { jobsOnTruck } from '../../plate-check';
import { TextInput } from '../../components/text-input';
import type { SendingStrip } from './sending-strip';
import { SendingStripFeed } from '../../sending-strip-feed';
import { signOutToLogin } from '../../sign-out-flow';
import { driverFailure, sessionEndedSentence } from '../../../services/failure-words';
import { failureText } from '../../../lib/failure-text';
import { navigateTo, openMap } from '../../map-navigation';
import { nextStop } from '../../next-stop';

export const HomeTab = { home: 0, tracking: 1, history: 2 } as const;
export const TrackingTab = { assigned: 0, loading: 1, toDeliver: 2, unloading: 3, completed: 4 } as const;

export const sessionRefusedText = sessionEndedSentence;

/**
 * What the job lists show while they are empty: the loading state until the stored
 * lists arrived (and, with no job stored, until the first download ends), the failure
 * of that download with a way to try again, or the plain empty list.
 */
export type JobsState = 'loading' | 'failed' | 'ready';

const verifyLabel = 'home.verifySelected';
const loadingLabel = 'home.loadingSelected';
const assignedStageId = 1;

function containsSearch(job: ListedTask, search: string): boolean {
  const number = job.delivery.doNumber;
  return number !== undefined && (search === '' || number.toLowerCase().includes(search));
}

/** The start of the current local day, in ms. */
function startOfToday(): number {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today.getTime();
}

const cleanUpDelayMs = 10_000;

/** Megabytes with one decimal, as support reads them out: "12.3 MB". */
export function storageMegabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

export { signOutQuestionText, waitingText } from '../../sign-out-flow';

/**
 * The home screen: today's work, the five stage lists with their ticking and
 * bulk actions, the history and the drawer. The lists are observed from the
 * store; every action that records something goes through `JobService`.
 */
export class HomeViewModel extends ViewModel {
  readonly searchController: TextInput;

  readonly #dialogs: DialogService;
  readonly #sheets: BottomSheetService;
  readonly #navigation: NavigationService;
  readonly #jobs: JobService;
  readonly #openJob: OpenJob;
  readonly #location: LocationGate;
  readonly #database: DatabaseService;
  readonly #authentication: AuthenticationService;
  readonly #platform: Platform;
  readonly #subscriptions: Subscription[] = [];

  versionText = '';
  /** What the app keeps on the phone, read each time the drawer opens; support asks for it. */
  #storage: number | 'checking' | 'unknown' = 'checking';
  assignedJobs: readonly ListedTask[] = [];
  loadingJobs: readonly ListedTask[] = [];
  deliveringJobs: readonly ListedTask[] = [];
  unloadingJobs: readonly ListedTask[] = [];
  completedJobs: readonly ListedTask[] = [];
  /** Jobs the office changed while they were open here: in no stage list and no count, shown apart on History. */
  officeChangedJobs: readonly OfficeChangedTask[] = [];
  /** Records held because the office changed their job; followed only while such a job is stored. */
  heldRecords = 0;
  #heldFollowing: Subscription | undefined;
  /** Where every stored job's proofs are; followed only while the History tab shows them. */
  #proofStates: ProofStates | undefined;
  #proofFollowing: Subscription | undefined;
  selectedJobs: readonly ListedTask[] = [];
  profile: Profile | undefined;
  trackingTab: number = TrackingTab.assigned;
  #actionLabel: typeof verifyLabel | typeof loadingLabel = verifyLabel;
  download: JobDownloadState = { running: false, failure: undefined, finished: false };
  #listsArrived = false;
  #pending: { lists: readonly (readonly ListedTask[])[]; search: string; day: number; jobs: readonly ListedTask[] } | undefined;
  /** When each completed job was completed on this phone; a job done before it came here is not in it. */
  #doneAt: ReadonlyMap<number, string> = new Map();
  #doneToday: { jobs: readonly ListedTask[]; doneAt: ReadonlyMap<number, string>; day: number; count: number } | undefined;
  #index: number = HomeTab.home;
  #drawerOpen = false;
  readonly #releaseBack: () => void;
  readonly #contrast: DisplayContrastService;
  readonly #releaseContrast: () => void;
  readonly #strip: SendingStripFeed;
  readonly #scheme: ColorSchemeService;
  readonly #language: LanguageService;
  readonly #releaseScheme: () => void;
  #signingOut = false;

  constructor(locator: Locator) {
    super();
    this.searchController = new TextInput(() => this.notifyListeners());
    this.#dialogs = locator.get(DialogService);
    this.#sheets = locator.get(BottomSheetService);
    this.#navigation = locator.get(NavigationService);
    // The back button closes an open drawer before it leaves the screen.
    this.#releaseBack = this.#navigation.interceptBack(() => {
      if (!this.#drawerOpen) return false;
      this.closeDrawer();
      return true;
    });
    this.#jobs = locator.get(JobService);
    this.#openJob = locator.get(OpenJob);
    this.#location = locator.get(LocationGate);
    this.#database = locator.get(DatabaseService);
    this.#authentication = locator.get(AuthenticationService);
    this.#platform = locator.platform;
    this.#contrast = locator.get(DisplayContrastService);
    this.#releaseContrast = this.#contrast.subscribe(() => this.notifyListeners());
    this.#scheme = locator.get(ColorSchemeService);
    this.#language = locator.get(LanguageService);
    this.#releaseScheme = this.#scheme.subscribe(() => this.notifyListeners());
    this.#strip = new SendingStripFeed(this.#jobs, this.#platform, (before, after) => {
      // Told once when it happens, not at every later try while it lasts.
      if (after.sessionRefused && !before.sessionRefused) this.#platform.toasts.show(t('failure.sessionEnded'), 'error', { durationMs: 4_000, description: t('home.sessionRefusedDetail') });
      this.notifyListeners();
    });

    void this.#loadProfile();
    const feed = (list: 'assignedJobs' | 'loadingJobs' | 'deliveringJobs' | 'unloadingJobs' | 'completedJobs') => (tasks: readonly ListedTask[]) => {
      this[list] = tasks;
      this.#listsArrived = true;
      this.notifyListeners();
    };
    const database = this.#database;
    this.#subscriptions.push(
      database.$Assign.subscribe(feed('assignedJobs')),
      database.$Loading.subscribe(feed('loadingJobs')),
      database.$Start.subscribe(feed('deliveringJobs')),
      database.$Unloading.subscribe(feed('unloadingJobs')),
      // Told just before the completed list it goes with, which redraws.
      database.$DoneAt.subscribe((doneAt) => (this.#doneAt = doneAt)),
      database.$Done.subscribe(feed('completedJobs')),
      database.$OfficeChanged.subscribe((jobs) => {
        this.officeChangedJobs = jobs;
        this.#followHeld(jobs.length > 0);
        this.notifyListeners();
      }),
      this.#jobs.jobDownload$.subscribe((state) => {
        this.download = state;
        this.notifyListeners();
      }),
    );
    // Well after the first lists: the clean-up's reads must not queue before the driver's.
    void this.#platform.clock.delay(cleanUpDelayMs).then(() => this.#jobs.cleanUpIfDue());
    this.#platform.appInfo.version().then(
      (version) => {
        this.versionText = `v ${version}`;
        this.notifyListeners();
      },
      (error: unknown) => this.#log(`The app version could not be read: ${failureText(error)}`),
    );
  }

  // --- derived values -----------------------------------------------------------

  get #search(): string {
    return this.searchController.text.toLowerCase();
  }

  /**
   * Today's open work (tomorrow's too), filtered by the search text: the assigned jobs picked
   * up from today on, and every job already under way whatever its date, so a driver working
   * past midnight still sees the jobs on the truck. Kept until a list, the search or the day
   * changes: every redraw asks for it, and a year of jobs is thousands of dates.
   */
  get pendingJob(): readonly ListedTask[] {
    const search = this.#search;
    const lists = [this.assignedJobs, this.loadingJobs, this.deliveringJobs, this.unloadingJobs] as const;
    const day = startOfToday();
    const kept = this.#pending;
    if (kept !== undefined && kept.search === search && kept.day === day && kept.lists.every((list, index) => list === lists[index])) {
      return kept.jobs;
    }
    const [assigned, ...underWay] = lists;
    const jobs = [...assigned.filter((job) => job.pickUp.isToday), ...underWay.flat()].filter((job) => containsSearch(job, search));
    this.#pending = { lists, search, day, jobs };
    return jobs;
  }

  /**
   * "Completed" under today's activity: the jobs completed today, by the time this phone
   * recorded it, or for a job that came already done, by its drop-off's day.
   */
  get completedToday(): number {
    const jobs = this.completedJobs;
    const doneAt = this.#doneAt;
    const day = startOfToday();
    const kept = this.#doneToday;
    if (kept !== undefined && kept.jobs === jobs && kept.doneAt === doneAt && kept.day === day) return kept.count;
    const tomorrow = new Date(day);
    tomorrow.setDate(tomorrow.getDate() + 1);
    const end = tomorrow.getTime();
    const isToday = (job: ListedTask) => {
      const logged = job.jobId === undefined ? undefined : doneAt.get(job.jobId);
      const when = logged !== undefined ? parseLocalTime(logged) : job.dropOff.date === undefined ? undefined : parsePlaceDate(job.dropOff.date);
      return when !== undefined && when.getTime() >= day && when.getTime() < end;
    };
    const count = jobs.filter(isToday).length;
    this.#doneToday = { jobs, doneAt, day, count };
    return count;
  }

  get historyJob(): ListedTask[] {
    const search = this.#search;
    return this.completedJobs.filter((job) => containsSearch(job, search));
  }

  /** The jobs the office changed, filtered by the search text like the history. */
  get historyOfficeChanged(): OfficeChangedTask[] {
    const search = this.#search;
    return this.officeChangedJobs.filter(({ task }) => containsSearch(task, search));
  }

  get totalJob(): number {
    return this.pendingJob.length;
  }

  get intial(): string {
    const words = (this.profile?.name ?? '').split(' ').filter((word) => word !== '');
    return words
      .slice(0, 2)
      .map((word) => word.charAt(0).toUpperCase())
      .join('');
  }

  get isSelectAll(): boolean {
    if (this.selectedJobs.length === 0) return false;
    if (this.trackingTab === TrackingTab.assigned) return this.selectedJobs.length === this.assignedJobs.length;
    if (this.trackingTab === TrackingTab.loading) return this.selectedJobs.length === this.loadingJobs.length;
    return false;
  }

  isSelected(job: ListedTask): boolean {
    return this.selectedJobs.some((selected) => selected.jobId === job.jobId);
  }

  get jobsState(): JobsState {
    if (!this.#listsArrived) return 'loading';
    const nothingStored = [this.assignedJobs, this.loadingJobs, this.deliveringJobs, this.unloadingJobs, this.completedJobs].every(
      (list) => list.length === 0,
    );
    if (!nothingStored) return 'ready';
    const { running, failure, finished } = this.download;
    // A driver with no job at all sees the empty lists again once a download has told so.
    if (running) return failure !== undefined || !finished ? 'loading' : 'ready';
    return failure !== undefined ? 'failed' : 'ready';
  }

  /** The quiet line over the lists about the download; undefined when there is nothing to tell. */
  get downloadNote(): string | undefined {
    if (this.jobsState !== 'ready') return undefined;
    if (this.download.running) return t('home.updatingJobs');
    return this.download.failure === undefined ? undefined : t('home.notUpdated', { reason: this.downloadFailure });
  }

  /** Why the last download failed, in the driver's words. */
  get downloadFailure(): string {
    const { failure, error } = this.download;
    return error === undefined ? (failure ?? '') : driverFailure(error, this.#strip.online).reason;
  }

  /** The strip under the top bar; undefined when all is sent and the network is there. */
  get sendingStrip(): SendingStrip | undefined {
    return this.#strip.strip;
  }

  get uploads(): UploadQueueState {
    return this.#strip.uploads;
  }

  /** Where a history card's proof is, signature and photos told as one; undefined when none is stored here. */
  historyProof(job: Pick<ListedTask, 'jobId' | 'orderDeliveryId'>): ProofRecordState | undefined {
    if (this.#proofStates === undefined) return undefined;
    const state = wholeProofState(jobProofOf(this.#proofStates, job));
    return state === 'none' ? undefined : state;
  }

  /** Whether the job's card shows "Not sent yet": something of it is still only on the phone. */
  isUnsent(job: ListedTask): boolean {
    return job.jobId !== undefined && hasUnsent(this.uploads, { jobId: job.jobId, orderDeliveryId: job.orderDeliveryId });
  }

  get isDrawerOpen(): boolean {
    return this.#drawerOpen;
  }

  // --- tabs and selection -------------------------------------------------------

  get index(): number {
    return this.#index;
  }

  set index(tab: number) {
    this.#index = tab;
    this.selectedJobs = [];
    this.searchController.setText('');
    this.searchController.setFocus(false);
    this.#followProof(tab === HomeTab.history);
    if (tab === HomeTab.history) {
      void this.#jobs.getHistory().then(() => this.notifyListeners());
    }
    this.notifyListeners();
  }

  /** A tap on the bottom bar. */
  selectTab(tab: number): void {
    this.index = tab;
  }

  /** A tracking page was chosen, by a tap on its tab or by swiping to it. */
  updateTab(tab: number): void {
    this.trackingTab = tab;
    this.selectedJobs = [];
    this.#actionLabel = tab === TrackingTab.assigned ? verifyLabel : loadingLabel;
    this.notifyListeners();
  }

  /** A fresh download; one that fails says so briefly, and the lists keep what is stored. */
  async refreshJob(): Promise<void> {
    const outcome = await this.#jobs.getJobs();
    if (!outcome.failed) return;
    const reason = outcome.error === undefined ? outcome.reason : driverFailure(outcome.error, this.#strip.online).reason;
    this.#platform.toasts.show(t('home.refreshFailed', { reason }), 'error', { durationMs: 3_000 });
  }

  /** "View All": the tracking tab, with a fresh download. */
  removeState(): Promise<void> {
    this.index = HomeTab.tracking;
    return this.refreshJob();
  }

  updateTask(job: ListedTask, ticked: boolean): void {
    this.selectedJobs = ticked ? [...this.selectedJobs, job] : this.selectedJobs.filter((selected) => selected.jobId !== job.jobId);
    this.notifyListeners();
  }

  selectAll(ticked: boolean): void {
    if (!ticked) {
      this.selectedJobs = [];
    } else if (this.trackingTab === TrackingTab.assigned) {
      this.selectedJobs = [...this.selectedJobs, ...this.assignedJobs];
    } else if (this.trackingTab === TrackingTab.loading) {
      this.selectedJobs = [...this.selectedJobs, ...this.loadingJobs];
    }
    this.notifyListeners();
  }

  /** The tracking tabs' button: "Verify Selected" on Assigned, "Loading Selected" after. */
  get actionLabel(): string {
    return t(this.#actionLabel);
  }

  get storageText(): string {
    if (this.#storage === 'checking') return t('drawer.checking');
    return this.#storage === 'unknown' ? t('drawer.notKnown') : storageMegabytes(this.#storage);
  }

  openDrawer(): void {
    this.#drawerOpen = true;
    this.notifyListeners();
    void this.#readStorage();
  }

  async #readStorage(): Promise<void> {
    try {
      const bytes = await this.#platform.storageUsage.usedBytes();
      this.#storage = bytes ?? 'unknown';
    } catch (error) {
      this.#storage = 'unknown';
      this.#log(`The storage estimate could not be read: ${failureText(error)}`);
    }
    this.notifyListeners();
  }

  /** The menu's code did not load (offline after an update): say so rather than leave the tap unanswered. */
  drawerUnavailable(reason: string): void {
    this.#log(`The menu could not be opened: ${reason}`);
    this.#platform.toasts.show(t('home.drawerUnavailable'), 'error', { durationMs: 3_000 });
    this.closeDrawer();
  }

  closeDrawer(): void {
    if (!this.#drawerOpen) return;
    this.#drawerOpen = false;
    this.notifyListeners();
  }

  // --- job actions --------------------------------------------------------------

  /** The floating button of the tracking tab. */
  async updateJob(): Promise<void> {
    if (this.trackingTab === TrackingTab.assigned) {
      // A wrong plate keeps the ticks, so the driver can try again.
      if (!(await this.submitMultiJobVerify())) return;
      this.selectedJobs = [];
      this.notifyListeners();
      return;
    }
    const jobs = [...this.selectedJobs];
    this.selectedJobs = [];
    this.notifyListeners();
    const update = this.#location.whenAllowed(() => this.#jobs.updateMultiStatus(jobs));
    void this.#dialogs.showCompleted({ title: t('home.selectedUpdated', { action: this.actionLabel }), description: t('home.allUpdated'), work: update });
  }

  /** Answers whether any selected job carried the plate and was moved on. */
  async submitMultiJobVerify(): Promise<boolean> {
    const kept = await jobsOnTruck(this.selectedJobs, this.#dialogs);
    if (kept.length === 0) return false;
    const update = this.#location.whenAllowed(() => this.#jobs.updateMultiStatus(kept));
    // Counted by job: "Select All" after single ticks holds a job twice.
    const moved = new Set(kept.map((job) => job.jobId));
    const left = new Set(this.selectedJobs.filter((job) => !moved.has(job.jobId)).map((job) => job.jobId));
    await this.#dialogs.showCompleted({
      title: t('home.selectedUpdated', { action: this.actionLabel }),
      description: left.size === 0 ? t('home.allUpdated') : t('home.partlyUpdated', { moved: moved.size, left: left.size }),
      work: update,
    });
    return true;
  }

  /** A job card's action button. */
  async showDialog(job: ListedTask): Promise<void> {
    if (job.state.deliveryStatusId === assignedStageId) {
      const onTruck = await jobsOnTruck([job], this.#dialogs);
      if (onTruck.length === 0) return;
    }
    await this.updateStatus(job);
  }

  async updateStatus(job: ListedTask): Promise<void> {
    this.#openJob.currentTask = job;
    // Taken before the update: the dialog tells what the job was moved on from.
    const title = `${job.state.deliveryStatus} Updated`;
    const description = `Already updated to ${job.submitText ?? ''}`;
    const update = this.#location.whenAllowed(() => this.#jobs.updateSingleStatus(job));
    await this.#dialogs.showCompleted({ title, description, work: update });
  }

  /** A card's "Location": the pickup until the delivery has started, the drop-off from then on. */
  async showBottomSheet(job: ListedTask): Promise<void> {
    await navigateTo(nextStop(job), { sheets: this.#sheets, links: this.#platform.links, toasts: this.#platform.toasts, log: (line) => this.#log(line) });
  }

  /** Opens the position in the chosen navigation app; the coordinates come from a server, so only numbers are taken. */
  async openMap(latitude: string | undefined, longitude: string | undefined, platform: unknown): Promise<void> {
    await openMap(latitude, longitude, platform, this.#platform.links);
  }

  async viewDetail(job: ListedTask): Promise<void> {
    this.#openJob.currentTask = job;
    await this.#navigation.navigateToInfoView();
    this.#openJob.goHome();
  }

  // --- drawer -------------------------------------------------------------------

  /** The "Waiting to send" screen, from the strip or the drawer's count. */
  openWaiting(): void {
    this.closeDrawer();
    void this.#navigation.navigateToWaitingView();
  }

  newJob(): void {
    this.closeDrawer();
    void this.#navigation.navigateToScanJobView();
  }

  async call(): Promise<void> {
    const phone = this.profile?.contactUs;
    const link = phone === undefined ? undefined : phoneLink(phone);
    if (link === undefined) {
      this.#log('No phone number provided');
      return;
    }
    await this.#openContact(link, t('home.cannotCall'));
  }

  async mail(): Promise<void> {
    const email = this.profile?.emailUs;
    if (email === undefined || email === '') {
      this.#platform.toasts.show(t('home.noEmail'), 'info', { durationMs: 1_000 });
      return;
    }
    await this.#openContact(`mailto:${encodeURIComponent(email)}`, t('home.cannotMail'));
  }

  /** A phone without a dialler or mail app, or one that refuses the link, must not leave the tap unanswered. */
  async #openContact(url: string, failure: string): Promise<void> {
    let reason: string;
    try {
      if (await this.#platform.links.open(url)) return;
      reason = 'no app took the link';
    } catch (error) {
      reason = failureText(error);
    }
    this.#log(`${failure}: ${reason}`);
    this.#platform.toasts.show(failure, 'error', { durationMs: 3_000 });
  }

  code(): void {
    this.#platform.toasts.show(this.#authentication.transCode ?? '-', 'info', { durationMs: 3_000, description: 'Transporter Code' });
  }

  /** "Sign Out" in the drawer. */
  async logout(): Promise<void> {
    if (this.#signingOut) return;
    this.#signingOut = true;
    this.closeDrawer();
    try {
      await signOutToLogin({
        jobs: this.#jobs,
        dialogs: this.#dialogs,
        navigation: this.#navigation,
        openJob: this.#openJob,
        platform: this.#platform,
      });
    } finally {
      this.#signingOut = false;
    }
  }

  override dispose(): void {
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    this.#followHeld(false);
    this.#followProof(false);
    this.#releaseBack();
    this.#releaseContrast();
    this.#strip.dispose();
    this.#releaseScheme();
    super.dispose();
  }

  // Every proof of the month is read again at each change of one: only while History shows.
  #followProof(follow: boolean): void {
    if (follow && this.#proofFollowing === undefined) {
      this.#proofFollowing = this.#jobs.proofStates().subscribe({
        next: (states) => {
          this.#proofStates = states;
          this.notifyListeners();
        },
        error: (error: unknown) => {
          // The cards then show no proof line; the next visit of the tab reads again.
          this.#log(`Where the proofs are could not be read: ${failureText(error)}`);
          this.#proofFollowing = undefined;
          this.#proofStates = undefined;
          this.notifyListeners();
        },
      });
    } else if (!follow && this.#proofFollowing !== undefined) {
      this.#proofFollowing.unsubscribe();
      this.#proofFollowing = undefined;
      this.#proofStates = undefined;
    }
  }

  // The held records' read follows every status change, so it runs only while a job the office changed is stored.
  #followHeld(follow: boolean): void {
    if (follow && this.#heldFollowing === undefined) {
      this.#heldFollowing = this.#jobs.officeHeldRecords().subscribe({
        next: (records) => {
          this.heldRecords = records.length;
          this.notifyListeners();
        },
        error: (error: unknown) => this.#log(`The records held for the office could not be counted: ${failureText(error)}`),
      });
    } else if (!follow && this.#heldFollowing !== undefined) {
      this.#heldFollowing.unsubscribe();
      this.#heldFollowing = undefined;
      this.heldRecords = 0;
    }
  }

  /** The drawer's "High contrast" switch: on while the driver chose it or the system asks for it. */
  get highContrast(): { on: boolean; systemAsks: boolean } {
    return { on: this.#contrast.highContrast, systemAsks: this.#contrast.systemAsksMore };
  }

  async setHighContrast(on: boolean): Promise<void> {
    try {
      await this.#contrast.setDriverChoice(on);
    } catch (error) {
      this.#log(`The contrast choice could not be kept: ${failureText(error)}`);
    }
  }

  /** The drawer's choice of look: as the phone is set, light or dark. */
  get look(): LookChoice {
    return this.#scheme.choice;
  }

  async setLook(choice: LookChoice): Promise<void> {
    try {
      await this.#scheme.setChoice(choice);
    } catch (error) {
      this.#log(`The choice of look could not be kept: ${failureText(error)}`);
    }
  }

  /** The drawer's choice of language; every screen redraws in it at once. */
  get language(): Language {
    return this.#language.language;
  }

  async setLanguage(language: Language): Promise<void> {
    try {
      await this.#language.setLanguage(language);
    } catch (error) {
      this.#log(`The language could not be changed: ${failureText(error)}`);
    }
  }

  // --- helpers ------------------------------------------------------------------

  async #loadProfile(): Promise<void> {
    try {
      this.profile = await this.#authentication.session;
    } catch {
      // No session: the drawer shows empty texts; the lists and the uploads start all the same.
    }
    this.notifyListeners();
    try {
      await this.#database.loadStatus();
    } catch (error) {
      // The uploads must start regardless.
      this.#log(`The job lists could not be started: ${failureText(error)}`);
    }
    try {
      await this.#jobs.setStreamer();
    } catch (error) {
      this.#log(`The uploads could not be started: ${failureText(error)}`);
    }
  }

  #log(line: string): void {
    this.#platform.log.write(line);
  }
}
