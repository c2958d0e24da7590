import type { Completer } from '../../lib/completer';
import type { OverlayAnswer } from '../overlays/overlay-service';

/** What a sheet view answers through; the first answer closes it. */
export type OverlayCompleter = Completer<OverlayAnswer>;
