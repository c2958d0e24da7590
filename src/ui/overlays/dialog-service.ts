import type { DialogType } from './enums';
import { dialogTypeText } from './enums';
import type { OpenOverlay } from './overlay-service';
import { OverlayService } from './overlay-service';

/** A dialog's heading and the text under it; the caller supplies both, dialogs know nothing of jobs. */
export interface DialogTexts {
  title: string;
  description: string;
}

/** A question answered by typing (the plate, a remark, a job number). */
export interface TextEntryRequest extends DialogTexts {
  /** What the field holds as the dialog opens: a remark kept from a try that failed. */
  text?: string;
  /**
   * Run on "Verify": a message keeps the dialog open with it in the dialog and the text as
   * typed; none lets the dialog answer the text.
   */
  check?: (text: string) => string | undefined;
}

/** The two answers of a yes/no question, named by the caller. */
export interface ConfirmLabels {
  confirm: string;
  cancel: string;
  /** The answer drawn as the main button; "cancel" when confirming loses something. Confirm by default. */
  prominent?: 'confirm' | 'cancel';
}

/** The completed dialog: it waits for the work, if any, and shows the photo, if any. */
export interface CompletedRequest {
  title?: string;
  description?: string;
  /**
   * The recorded action the dialog waits for: done when it settles with anything but
   * false, "Not updated" when it answers false or fails.
   */
  work?: PromiseLike<unknown>;
  /** A local image file's path: the photo to show. */
  imageText?: string;
}

/** What each kind of dialog is shown with. */
export interface DialogRequests {
  /** The plate number question. */
  infoAlert: TextEntryRequest;
  complete: CompletedRequest;
  remark: TextEntryRequest;
  jobNumber: TextEntryRequest;
  /** `imageText` is the code's payload. */
  qr: DialogTexts & { imageText?: string };
  /** `steps`: how to allow location on this phone; `enableLabel`: the button that fixes it ("Enable It"). */
  permission: DialogTexts & { steps?: string; enableLabel?: string };
  loading: DialogTexts;
  confirm: DialogTexts & { labels: ConfirmLabels };
}

/** What each kind's view answers; any of them may also close with no answer (the system back action). */
export interface DialogAnswers {
  /** The text entered, as the field holds it; empty too. None on "Cancel". */
  infoAlert: string | undefined;
  /** Done (true) or "Not updated" (false). */
  complete: boolean;
  remark: string | undefined;
  jobNumber: string | undefined;
  /** Closed by its icon. */
  qr: void;
  /** "Enable It" (true) or "Skip" (false). */
  permission: boolean;
  /** It cannot answer: only the caller closes it. */
  loading: never;
  confirm: boolean;
}

export type DialogRequestOf<K extends DialogType> = { variant: K } & DialogRequests[K];
export type DialogRequest = { [K in DialogType]: DialogRequestOf<K> }[DialogType];
export type OpenDialog = OpenOverlay<DialogRequest, DialogAnswers[DialogType]>;

/** How a dialog's view answers its caller; the first answer closes the dialog. */
export interface DialogCompleter<A> {
  complete(answer: A): void;
  readonly isCompleted: boolean;
}

/** The view of each kind, given its request and the means to answer (the loading dialog ignores the latter). */
export type DialogBuilders = {
  [K in DialogType]?: (request: DialogRequestOf<K>, completer: DialogCompleter<DialogAnswers[K]>) => unknown;
};

/** Each kind of dialog with its own request and answer; every method settles when the dialog closes. */
export class DialogService extends OverlayService<DialogRequest, DialogAnswers, DialogBuilders> {
  protected describe(kind: DialogType): string {
    return dialogTypeText(kind);
  }

  /** The plate number question: the text entered, or none when closed without an answer. */
  askPlateNumber(request: TextEntryRequest): Promise<string | undefined> {
    return this.show({ variant: 'infoAlert', ...request });
  }

  /** A carton's remark: the text entered, or none when closed without an answer. */
  askRemark(request: TextEntryRequest): Promise<string | undefined> {
    return this.show({ variant: 'remark', ...request });
  }

  /** A job number typed in place of a scanned code: the text entered, or none when closed without an answer. */
  askJobNumber(request: TextEntryRequest): Promise<string | undefined> {
    return this.show({ variant: 'jobNumber', ...request });
  }

  /** A yes/no question; closed without an answer counts as no. */
  async confirm(request: DialogRequests['confirm']): Promise<boolean> {
    return (await this.show({ variant: 'confirm', ...request })) === true;
  }

  /** Asks to turn location on: true on "Enable It"; "Skip" or closing is false. */
  async askPermission(request: DialogRequests['permission']): Promise<boolean> {
    return (await this.show({ variant: 'permission', ...request })) === true;
  }

  /** Waits for the work and tells how it ended (true done, false "Not updated"), or shows a message or photo. */
  showCompleted(request: CompletedRequest): Promise<boolean | undefined> {
    return this.show({ variant: 'complete', ...request });
  }

  /** Shows a QR code of `imageText`. */
  showQr(request: DialogRequests['qr']): Promise<void> {
    return this.show({ variant: 'qr', ...request });
  }

  /** A spinner that cannot answer; the caller closes it with the function this returns. */
  showLoading(texts: DialogTexts): () => void {
    const spinner = this.showOnTop({ variant: 'loading', ...texts });
    return () => spinner.completer.complete(undefined);
  }
}
