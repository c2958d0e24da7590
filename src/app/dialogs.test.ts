/*
 * Runs the real start-up on a fake platform, then asks the dialog and sheet services which view
 * they would build for each variant. No view is rendered: the check compares the component type of
 * the element a builder returns.
 */
import type { ReactElement } from 'react';
import { expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/fake-platform';
import { NoticeSheet } from '../ui/bottom-sheets/notice/notice-sheet';
import { CompleteDialog } from '../ui/dialogs/complete/complete-dialog';
import { ConfirmDialog } from '../ui/dialogs/confirm/confirm-dialog';
import { InfoAlertDialog } from '../ui/dialogs/info-alert/info-alert-dialog';
import { JobNumberDialog } from '../ui/dialogs/job-number/job-number-dialog';
import { LoadingDialog } from '../ui/dialogs/loading/loading-dialog';
import { PermissionDialog } from '../ui/dialogs/permission/permission-dialog';
import { QrDialog } from '../ui/dialogs/qr/qr-dialog';
import { RemarkDialog } from '../ui/dialogs/remark/remark-dialog';
import { BottomSheetService } from '../ui/overlays/bottom-sheet-service';
import { Completer } from '../lib/completer';
import { DialogService } from '../ui/overlays/dialog-service';
import { BottomSheetType, DialogType } from '../ui/overlays/enums';
import { prepareApp } from './start-up';

it('start-up registers the view of every dialog kind and of the sheet', async () => {
  const locator = await prepareApp(createFakePlatform(), { apiBaseUrl: 'http://api.test/', trackingBaseUrl: 'http://tracking.test/', appKey: 'k' });
  // The hand-made entry holds only what a builder needs, hence the cast. When a service yields no
  // element, the optional chaining gives undefined, so a missing view shows up as a failed
  // comparison and not as a thrown error.
  const viewOf = (service: DialogService | BottomSheetService, variant: string) =>
    (service.viewOf({ order: 0, request: { variant }, completer: new Completer() } as never) as ReactElement | undefined)?.type;
  const dialogs = locator.get(DialogService);
  // Compared by position, so this list has to follow the declaration order of DialogType; a kind
  // added there without its view here makes the lengths differ.
  expect(Object.values(DialogType).map((kind) => viewOf(dialogs, kind))).toEqual([
    InfoAlertDialog,
    CompleteDialog,
    RemarkDialog,
    JobNumberDialog,
    QrDialog,
    PermissionDialog,
    LoadingDialog,
    ConfirmDialog,
  ]);
  expect(viewOf(locator.get(BottomSheetService), BottomSheetType.notice)).toBe(NoticeSheet);
});
