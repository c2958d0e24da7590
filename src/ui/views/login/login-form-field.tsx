import { useId } from 'react';
import type { TextInput } from '../../components/text-input';
import './login-form-field.css';

export interface LoginFormFieldProps {
  input: TextInput;
  label: string;
  /** Starts the input with the country flag and a divider. */
  isPhone: boolean;
  /** The expected form, written under the input. */
  example: string;
  error?: string;
}

/** A labelled single-line input; the label is lit while the input has focus. Both fields use the phone keypad. */
export function LoginFormField({ input, label, isPhone, example, error }: LoginFormFieldProps) {
  const id = useId();
  const exampleId = `${id}-example`;
  const errorId = `${id}-error`;
  return (
    <div className="login-form-field">
      <label htmlFor={id} className={`login-form-field__label${input.hasFocus ? ' login-form-field__label--focused' : ''}`}>
        {label}
      </label>
      <div className={`login-form-field__box${input.hasFocus ? ' login-form-field__box--focused' : ''}${error ? ' login-form-field__box--invalid' : ''}`}>
        {isPhone && (
          <>
            <img className="login-form-field__flag" src="assets/country.png" alt="" width={20} height={20} />
            <span className="login-form-field__divider" aria-hidden="true" />
          </>
        )}
        <input
          id={id}
          className="login-form-field__input"
          type={isPhone ? 'tel' : 'text'}
          inputMode="tel"
          autoComplete={isPhone ? 'tel-national' : 'off'}
          placeholder={label}
          value={input.text}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${errorId} ${exampleId}` : exampleId}
          onChange={(event) => input.setText(event.target.value)}
          onFocus={() => input.setFocus(true)}
          onBlur={() => input.setFocus(false)}
        />
      </div>
      <p id={exampleId} className="login-form-field__example">
        {example}
      </p>
      {error && (
        <p id={errorId} className="login-form-field__error">
          {error}
        </p>
      )}
    </div>
  );
}
