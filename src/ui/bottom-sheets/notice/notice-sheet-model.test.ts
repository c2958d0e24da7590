import { expect, it } from 'vitest';
import { Completer } from '../../../lib/completer';
import type { OverlayAnswer } from '../../overlays/overlay-service';
import { NoticeSheetModel } from './notice-sheet-model';

it('lists Waze first, then Google Maps', () => {
  const model = new NoticeSheetModel(new Completer<OverlayAnswer>());
  expect(model.entries.map(({ label, platform }) => [label, platform])).toEqual([
    ['Open with Waze', 'waze'],
    ['Open with Google Maps', 'google'],
  ]);
});

it.each(['waze', 'google'] as const)('choosing %s answers it as confirmed', async (platform) => {
  const completer = new Completer<OverlayAnswer>();
  new NoticeSheetModel(completer).choose(platform);
  await expect(completer.promise).resolves.toEqual({ confirmed: true, data: platform });
});
