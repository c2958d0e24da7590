import { DialogService } from '../../overlays/dialog-service';
import type { Locator } from '../../locator';
import { NavigationService } from '../../navigation/navigation-service';
import type { PreferedCompany } from '../../../records/prefered-company';
import type { Profile } from '../../../records/profile';
import type { CameraPreviewTarget } from '../../../platform/camera';
import type { Log } from '../../../platform/log';
import type { Platform } from '../../../platform/platform';
import type { SecretMasker } from '../../../platform/secret-masking-log';
import type { QrScanner, QrScanSession } from '../../../platform/qr-scanner';
import type { Toasts } from '../../../platform/toasts';
import type { NetworkStatus } from '../../../platform/network';
import { AuthenticationService } from '../../../services/authentication-service';
import { JobService } from '../../../services/job-service';
import { requestFailureText } from '../../../services/failure-words';
import { ViewModel } from '../../view-model';
import { TextInput } from '../../components/text-input';
import { failureText } from '../../../lib/failure-text';
import { type CameraProblem, cameraProblemOf, openCameraSettings } from '../../camera-problem';
import { t } from '../../../services/i18n/i18n';


const toastMs = 2_000;

class ScanFailure extends Error {
  override name = 'ScanFailure';
}

/**
 * The job id a QR code carries: plain decimal digits and nothing else. A lenient
 * number parse would turn "12abc", "1e3" or " 12" into some other job's id, and
 * very long digit strings lose precision, so those are refused.
 */
export function jobIdOf(code: string): number {
  if (!isJobNumber(code)) throw new ScanFailure(t('scan.notJobNumber'));
  return Number(code);
}

function isJobNumber(code: string): boolean {
  return /^[0-9]+$/.test(code) && Number.isSafeInteger(Number(code));
}

/** The receiving side of a job transfer: scan the giver's code, choose a company and a plate, claim the job. */
export class ScanJobViewModel extends ViewModel {
  readonly #dialogs: DialogService;
  readonly #authentication: AuthenticationService;
  readonly #jobs: JobService;
  readonly #navigation: NavigationService;
  readonly #qrScanner: QrScanner;
  readonly #toasts: Toasts;
  readonly #log: Log;
  readonly #secrets: SecretMasker;
  readonly #network: NetworkStatus;
  readonly #platform: Pick<Platform, 'systemSettings' | 'log'>;
  readonly #stopResume: () => void;

  readonly plateController = new TextInput(() => this.notifyListeners());
  readonly scannerKey = 'QR';
  #scannedCode: string | undefined;
  #preferedCompanies: PreferedCompany[] = [];
  #prefered: PreferedCompany | undefined;
  #scanner: QrScanSession | undefined;
  #scannerStarted = false;
  #preview: CameraPreviewTarget | undefined;
  #cameraProblem: CameraProblem | undefined;
  #transferring = false;

  constructor(locator: Locator) {
    super();
    this.#dialogs = locator.get(DialogService);
    this.#authentication = locator.get(AuthenticationService);
    this.#jobs = locator.get(JobService);
    this.#navigation = locator.get(NavigationService);
    this.#qrScanner = locator.platform.qrScanner;
    this.#toasts = locator.platform.toasts;
    this.#log = locator.platform.log;
    this.#secrets = locator.platform.secrets;
    this.#network = locator.platform.network;
    this.#platform = locator.platform;
    // Back from the settings where the driver allowed the camera: scanning starts by itself.
    this.#stopResume = locator.platform.lifecycle.onResume(() => void this.retryCamera());
    void this.companies;
  }

  get scannedCode(): string | undefined {
    return this.#scannedCode;
  }

  get preferedCompanies(): readonly PreferedCompany[] {
    return this.#preferedCompanies;
  }

  get prefered(): PreferedCompany | undefined {
    return this.#prefered;
  }

  /** Ticking or unticking an entry both choose it, so a chosen company can never be cleared. */
  set prefered(company: PreferedCompany) {
    this.#prefered = company;
    this.notifyListeners();
  }

  get scanner(): QrScanSession | undefined {
    return this.#scanner;
  }

  /** Why the camera shows nothing, for the scanner box; absent while it works. */
  get cameraProblem(): CameraProblem | undefined {
    return this.#cameraProblem;
  }

  /** "Try again" in the scanner box: the driver may have allowed the camera meanwhile. */
  async retryCamera(): Promise<void> {
    const preview = this.#preview;
    if (this.#cameraProblem === undefined || preview === undefined) return;
    this.#cameraProblem = undefined;
    this.#scannerStarted = false;
    this.notifyListeners();
    await this.onQRViewCreated(preview);
  }

  openSettings(): Promise<void> {
    return openCameraSettings(this.#platform);
  }

  /**
   * "Type the job number": what the driver types stands for a decoded code. Anything but
   * digits is refused in the dialog, which keeps the text for correcting.
   */
  async typeJobNumber(): Promise<void> {
    const typed = await this.#dialogs.askJobNumber({
      title: t('scan.typeNumberTitle'),
      description: t('scan.typeNumberDescription'),
      check: (text) => (isJobNumber(text.trim()) ? undefined : t('scan.notTypedNumber')),
    });
    if (typed !== undefined) this.#onDecoded(typed.trim());
  }

  /** Loads the companies to choose from; a failure (already logged by the service) leaves the list empty. */
  get companies(): Promise<void> {
    return this.#jobs
      .getPrefered()
      .then(
        (companies) => {
          this.#preferedCompanies = [...this.#preferedCompanies, ...companies];
        },
        () => undefined,
      )
      .finally(() => this.notifyListeners());
  }

  /**
   * The scanner box is on screen: open the camera into it and decode until the
   * screen closes. Called once per screen; later calls only move the picture.
   */
  async onQRViewCreated(preview: CameraPreviewTarget): Promise<void> {
    if (this.isDisposed) return;
    this.#preview = preview;
    if (this.#scannerStarted) {
      this.#scanner?.attach(preview);
      return;
    }
    this.#scannerStarted = true;
    let session: QrScanSession;
    try {
      session = await this.#qrScanner.start((text) => this.#onDecoded(text));
    } catch (error) {
      this.#log.write(`The camera could not be opened for scanning: ${failureText(error)}`);
      if (this.isDisposed) return;
      this.#cameraProblem = cameraProblemOf(error, this.#platform.systemSettings.opensSettings);
      this.notifyListeners();
      return;
    }
    // The screen may have closed while the camera was opening; it must not stay on.
    if (this.isDisposed) {
      session.close();
      return;
    }
    this.#scanner = session;
    session.attach(preview);
    this.notifyListeners();
  }

  /** A transfer started by "Confirm" is still running. */
  get isTransferring(): boolean {
    return this.#transferring;
  }

  /** "Confirm": checks the entries, asks the server for the job, then downloads it. */
  async transfer(): Promise<void> {
    // A second tap while the first runs would send the reassignment twice.
    if (this.#transferring) return;
    this.#transferring = true;
    this.notifyListeners();
    try {
      await this.#transfer();
    } finally {
      this.#transferring = false;
      this.notifyListeners();
    }
  }

  async #transfer(): Promise<void> {
    const code = this.#scannedCode;
    if (code === undefined) return this.#inform(t('scan.notScanned'));
    const truckPlate = this.plateController.text;
    if (truckPlate === '') return this.#inform(t('scan.noPlate'));
    const company = this.#prefered;
    if (company === undefined) return this.#inform(t('scan.noCompany'));

    let profile: Profile;
    try {
      profile = await this.#authentication.session;
    } catch (error) {
      // Without a session there is nobody to receive the job for; the driver is not troubled with it.
      this.#log.write(`The job transfer stopped, the session could not be read: ${failureText(error)}`);
      return;
    }

    try {
      const jobId = jobIdOf(code);
      const driverId = profile.driverId;
      if (driverId === undefined) throw new ScanFailure(t('scan.noDriverId'));
      await this.#jobs.transferJob(driverId, jobId, truckPlate, company.id);
      await this.#jobs.getJobs();
      void this.#dialogs.showCompleted({ title: t('scan.receivedTitle'), description: t('scan.receivedDescription') });
    } catch (error) {
      // The server's message; it may echo the session's token.
      this.#inform(this.#secrets.mask(requestFailureText(error, this.#network.isOnline())));
    }
  }

  back(): void {
    this.#navigation.back();
  }

  override dispose(): void {
    this.#stopResume();
    this.#scanner?.close();
    this.#scanner = undefined;
    super.dispose();
  }

  #onDecoded(text: string): void {
    if (this.isDisposed || text === this.#scannedCode) return;
    this.#scannedCode = text;
    this.notifyListeners();
  }

  #inform(text: string): void {
    this.#toasts.show(text, 'info', { durationMs: toastMs });
  }
}
