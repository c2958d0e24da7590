import { TextInput } from '../../components/text-input';
import { type MessageId, t } from '../../../services/i18n/i18n';

/** One field of the login form: its input, its label (also the input's hint), the form it expects and its last validation message. */
export class LoginFormFieldState {
  readonly input: TextInput;

  readonly #labelId: MessageId;
  readonly #exampleId: MessageId;
  #errorShown = false;

  constructor(labelId: MessageId, readonly isPhone: boolean, exampleId: MessageId, changed: () => void) {
    this.#labelId = labelId;
    this.#exampleId = exampleId;
    this.input = new TextInput(changed);
  }

  get label(): string {
    return t(this.#labelId);
  }

  /** Shown under the field: what the server knows the driver by, written as it expects. */
  get example(): string {
    return t(this.#exampleId);
  }

  get error(): string | undefined {
    return this.#errorShown ? t('login.required', { field: this.label }) : undefined;
  }

  /**
   * What is sent: the text as typed, less spaces at either end, which a keyboard's
   * suggestion or a paste adds and no number holds. Its form is the server's to check.
   */
  get value(): string {
    return this.input.text.trim();
  }

  /** Only a field with nothing to send fails. */
  validate(): boolean {
    this.#errorShown = this.value === '';
    return !this.#errorShown;
  }
}

/** The login form; it validates only when asked (the button), never while the driver types. */
export class LoginForm {
  readonly idNumber: LoginFormFieldState;
  readonly phone: LoginFormFieldState;

  constructor(changed: () => void) {
    this.idNumber = new LoginFormFieldState('login.idNumber', false, 'login.idNumber.example', changed);
    this.phone = new LoginFormFieldState('login.phone', true, 'login.phone.example', changed);
  }

  get fields(): readonly LoginFormFieldState[] {
    return [this.idNumber, this.phone];
  }

  /** Validates every field, so each shows its own message. */
  validate(): boolean {
    return this.fields.map((field) => field.validate()).every(Boolean);
  }
}
