/*
 * Renders a controlled field whose state lives in the model: a change goes to onChangedText, and
 * the model's text returns as the field's value on the next render. The component does not
 * subscribe to the model, so whoever renders it must also re-render it when the model notifies.
 * All it keeps itself is the caret position, from the change event until the layout effect that
 * follows.
 */
import type { ChangeEvent } from 'react';
import { useId, useLayoutEffect, useRef } from 'react';
import type { DialogTexts } from '../overlays/dialog-service';
import { AppButton } from '../components/app-button';
import { DialogCard, DialogDescription, DialogTitle } from '../components/dialog-card';
import type { TextEntryDialogModel } from './text-entry-dialog-model';
import '../components/quiet-button.css';
import './text-entry-dialog.css';
import { t } from '../../services/i18n/i18n';

interface Props {
  request: DialogTexts;
  model: TextEntryDialogModel;
  /** The field's label and hint. */
  label: string;
  /** Tells mobile keyboards to offer capitals. */
  capitals?: boolean;
  /** Tells mobile keyboards to offer digits. */
  digits?: boolean;
}

/** Title, description, a labelled field, "Verify" and "Cancel": the layout of the plate, remark and job number dialogs. */
export function TextEntryDialog({ request, model, label, capitals = false, digits = false }: Props) {
  const inputId = useId();
  const problemId = useId();
  const input = useRef<HTMLInputElement>(null);
  // A ref rather than state, since recording the caret must not cause a render of its own.
  const caret = useRef<{ start: number; end: number } | undefined>(undefined);

  // The model may rewrite the text (upper case); keep the caret where the driver was typing.
  useLayoutEffect(() => {
    const element = input.current;
    const at = caret.current;
    // Used once: a later text change that did not come from typing must not reuse an old position.
    caret.current = undefined;
    // No caret is recorded on the first run, and a field that has lost focus is left alone.
    if (!element || !at || element.ownerDocument.activeElement !== element) return;
    // Typing x after "AB" in "AB12" gives "ABx12" with the caret at 3. The model turns it into
    // "ABX12", and writing that value could throw the caret to the end, at 5; this puts it back at
    // 3. The minimum covers a model that shortens the text.
    element.setSelectionRange(Math.min(at.start, model.text.length), Math.min(at.end, model.text.length));
  }, [model.text]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const { value, selectionStart, selectionEnd } = event.target;
    // Recorded before the model is told, because its notification leads to the render that needs
    // the position. The DOM types allow a null selection, which falls back to the end of the text.
    caret.current = { start: selectionStart ?? value.length, end: selectionEnd ?? value.length };
    model.onChangedText(value);
  };

  return (
    <DialogCard>
      <DialogTitle>{request.title}</DialogTitle>
      <DialogDescription>{request.description}</DialogDescription>
      <form
        className="text-entry-dialog__form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page. Enter in the
          // field and the "Verify" button both arrive here.
          event.preventDefault();
          model.verify();
        }}
      >
        <label className="text-entry-dialog__label" htmlFor={inputId}>
          {label}
        </label>
        <input
          ref={input}
          id={inputId}
          className="text-entry-dialog__input"
          type="text"
          placeholder={label}
          value={model.text}
          onChange={onChange}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          autoCapitalize={capitals ? 'characters' : 'sentences'}
          inputMode={digits ? 'numeric' : undefined}
          enterKeyHint="done"
          aria-invalid={model.problem !== undefined}
          aria-describedby={model.problem === undefined ? undefined : problemId}
        />
        {model.problem !== undefined && (
          <p id={problemId} className="text-entry-dialog__problem" role="alert">
            {model.problem}
          </p>
        )}
        <AppButton type="submit">{t('dialog.verify')}</AppButton>
        <button type="button" className="quiet-button" onClick={() => model.cancel()}>
          {t('dialog.cancel')}
        </button>
      </form>
    </DialogCard>
  );
}
