import { TextEntryDialogModel } from '../text-entry-dialog-model';

/** The remark asked before a carton is updated, kept as typed. */
export class RemarkDialogModel extends TextEntryDialogModel {}
