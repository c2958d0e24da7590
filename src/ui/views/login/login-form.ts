import { TextInput } from '../../components/text-input';

/** One field of the login form: its input, its label (also the input's hint), the form it expects and its last validation message. */
export class LoginFormFieldState {
  readonly input: TextInput;
  #error: string | undefined;

  constructor(
    readonly label: string,
    readonly isPhone: boolean,
    /** Shown under the field: what the server knows the driver by, written as it expects. */
    readonly example: string,
    changed: () => void,
  ) {
    this.input = new TextInput(changed);
  }

  get error(): string | undefined {
    return this.#error;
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
    this.#error = this.value === '' ? `${this.label} is Required` : undefined;
    return this.#error === undefined;
  }
}

/** The login form; it validates only when asked (the button), never while the driver types. */
export class LoginForm {
  readonly idNumber: LoginFormFieldState;
  readonly phone: LoginFormFieldState;

  constructor(changed: () => void) {
    this.idNumber = new LoginFormFieldState('Identification Number', false, 'For example 880101-10-5678', changed);
    this.phone = new LoginFormFieldState('Phone Number', true, 'For example 0123456789', changed);
  }

  get fields(): readonly LoginFormFieldState[] {
    return [this.idNumber, this.phone];
  }

  /** Validates every field, so each shows its own message. */
  validate(): boolean {
    return this.fields.map((field) => field.validate()).every(Boolean);
  }
}
