import { useLayoutEffect, useRef } from 'react';
import type { TextInput } from './text-input';
import './digit-circle.css';

export interface DigitCircleProps {
  input: TextInput;
  label: string;
  onTextChanged: (text: string) => void;
  onFocused: () => void;
  onBlurred: () => void;
  onPasted: (text: string) => void;
  /** Only the first cell offers the keyboard's one-time code. */
  first: boolean;
}

/** Keeps the caret after the digit, so a digit typed into a filled cell lands second and replaces it. */
function caretToEnd(element: HTMLInputElement): void {
  const end = element.value.length;
  if (element.selectionStart !== end || element.selectionEnd !== end) element.setSelectionRange(end, end);
}

/** One round cell of a code: a single digit, the number keypad, no visible caret. */
export function DigitCircle({ input, label, onTextChanged, onFocused, onBlurred, onPasted, first }: DigitCircleProps) {
  const ref = useRef<HTMLInputElement>(null);
  // The view model moves the focus between cells; apply it before the next key arrives.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (input.hasFocus) element.focus();
    else if (element.matches(':focus')) element.blur();
  }, [input.hasFocus]);
  return (
    <input
      ref={ref}
      className="digit-circle"
      type="text"
      inputMode="numeric"
      autoComplete={first ? 'one-time-code' : 'off'}
      aria-label={label}
      value={input.text}
      onChange={(event) => onTextChanged(event.target.value)}
      onFocus={(event) => {
        caretToEnd(event.currentTarget);
        onFocused();
      }}
      onBlur={onBlurred}
      onPaste={(event) => {
        event.preventDefault();
        onPasted(event.clipboardData.getData('text'));
      }}
      onSelect={(event) => caretToEnd(event.currentTarget)}
    />
  );
}
