import { failureText } from '../lib/failure-text';
import type { LinkLauncher } from '../platform/links';
import type { Toasts } from '../platform/toasts';
import type { BottomSheetService } from './overlays/bottom-sheet-service';
import { BottomSheetType, PlatformType } from './overlays/enums';
import { type NextStop, type StopKind, stopInText } from './next-stop';

export const mapFailureText = 'Could not open the map.';
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
export const noPositionText = (kind: StopKind) => `${capitalised(stopInText(kind))} has no position to navigate to`;

export interface MapPosition {
  readonly latitude: string;
  readonly longitude: string;
}

const decimal = /^[+-]?\d{1,3}(\.\d+)?$/;

/**
 * A place's coordinates as plain decimals within range, or none. They come from a server, so
 * only digits, a sign and a point go into a map link; "0", "0" is what a place without a
 * position is sent as, and would send the driver into the sea off Africa.
 */
export function mapPosition(latitude: string | undefined, longitude: string | undefined): MapPosition | undefined {
  const lat = latitude?.trim() ?? '';
  const lng = longitude?.trim() ?? '';
  if (!decimal.test(lat) || !decimal.test(lng)) return undefined;
  const [y, x] = [Number(lat), Number(lng)];
  if (Math.abs(y) > 90 || Math.abs(x) > 180 || (y === 0 && x === 0)) return undefined;
  return { latitude: lat.replace(/^\+/, ''), longitude: lng.replace(/^\+/, '') };
}

/** The link that opens the position in the chosen navigation app; any other app fails with "Could not open the map.". */
export function mapLink(position: MapPosition, platform: unknown): string {
  const { latitude, longitude } = position;
  if (platform === PlatformType.waze) return `https://waze.com/ul?ll=${latitude}%2C${longitude}&navigate=yes&zoom=17`;
  if (platform === PlatformType.google) return `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`;
  throw new Error(mapFailureText);
}

/** Opens a position given as the server's texts; a position that is not one fails like an unknown app. */
export async function openMap(latitude: string | undefined, longitude: string | undefined, platform: unknown, links: LinkLauncher): Promise<void> {
  const position = mapPosition(latitude, longitude);
  if (position === undefined) throw new Error(mapFailureText);
  await links.open(mapLink(position, platform));
}

export interface MapNavigationPorts {
  readonly sheets: BottomSheetService;
  readonly links: LinkLauncher;
  readonly toasts: Toasts;
  readonly log: (line: string) => void;
}

/**
 * "Location": asks which navigation app to use, then opens the stop in it. A stop without a
 * usable position is told at once rather than after the choice, which could open nothing.
 */
export async function navigateTo(stop: NextStop, ports: MapNavigationPorts): Promise<void> {
  const { latitude, longitude } = stop.place;
  if (mapPosition(latitude, longitude) === undefined) {
    ports.toasts.show(noPositionText(stop.kind), 'error', { durationMs: 3_000 });
    return;
  }
  const answer = await ports.sheets.showCustomSheet({
    variant: BottomSheetType.notice,
    title: 'Option to navigate',
    description: 'Please select below option to open navigation app',
  });
  if (!answer?.confirmed) return;
  // Nobody waits for the navigation app; a failure only reaches the log.
  openMap(latitude, longitude, answer.data, ports.links).catch((error: unknown) => ports.log(failureText(error)));
}
