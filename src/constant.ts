import { type Status, StatusBuilder } from './app/model/status';

function status(deliveryStatusId: number, deliveryStatus: string, sortOrder: number): Status {
  const builder = new StatusBuilder();
  builder.deliveryStatusId = deliveryStatusId;
  builder.deliveryStatus = deliveryStatus;
  builder.sortOrder = sortOrder;
  return builder.build();
}

/** The servers' full status catalogue; a job's label is looked up here first. */
export const jobRawState: readonly Status[] = Object.freeze([
  status(1, 'Assigned', 1),
  status(2, 'Start job', 2),
  status(3, 'At pick up', 3),
  status(4, 'Loading', 4),
  status(5, 'Loading complete', 5),
  status(6, 'Start delivery', 6),
  status(7, 'At drop off', 7),
  status(8, 'Unloading', 8),
  status(9, 'Unloading complete', 9),
  status(10, 'Done', 10),
  status(11, 'Cancelled', 11),
]);

/**
 * The stages the app works with; `sortOrder` is the stage's position. The last stage is
 * labelled "Complete" although the catalogue calls id 10 "Done".
 */
export const jobState: readonly Status[] = Object.freeze([
  status(11, 'Cancelled', 0),
  status(1, 'Assigned', 1),
  status(4, 'Loading', 2),
  status(6, 'Start delivery', 3),
  status(8, 'Unloading', 4),
  status(10, 'Complete', 5),
]);

/** A colour written 0xAARRGGBB as CSS text; `opacity` (0 to 1), when given, replaces its alpha. */
export function argbColor(argb: number, opacity?: number): string {
  const alpha = opacity === undefined ? (argb >>> 24) & 0xff : Math.round(opacity * 0xff);
  const hex = (value: number) => value.toString(16).toUpperCase().padStart(2, '0');
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex(alpha)}`;
}

/** The accent: enabled buttons, the selected tab, current markers. */
export const themeColor = argbColor(0xfff99c24);

/** Buttons whose action is not yet possible (they still take taps and check for themselves). */
export const themeColorDisable = argbColor(0xfed7aa80, 0.5);
