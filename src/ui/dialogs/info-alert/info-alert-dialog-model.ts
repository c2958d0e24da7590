import { TextEntryDialogModel } from '../text-entry-dialog-model';

/** The plate-number question: the field always holds upper case, as plates are compared that way. */
export class InfoAlertDialogModel extends TextEntryDialogModel {
  protected override normalise(value: string): string {
    return value.toUpperCase();
  }
}
