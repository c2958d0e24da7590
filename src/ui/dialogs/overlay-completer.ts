import type { Completer } from '../../app/completer';
import type { OverlayAnswer } from '../../app/overlay-service';

/** What a dialog or sheet view answers through; the first answer closes it. */
export type OverlayCompleter = Completer<OverlayAnswer>;
