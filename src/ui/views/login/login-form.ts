import { TextInput } from '../../components/text-input';

/** One field of the login form: its input, its label (also the input's hint) and its last validation message. */
export class LoginFormFieldState {
  readonly input: TextInput;
  #error: string | undefined;

  constructor(
    readonly label: string,
    readonly isPhone: boolean,
    changed: () => void,
  ) {
    this.input = new TextInput(changed);
  }

  get error(): string | undefined {
    return this.#error;
  }

  /** Any text passes, spaces included; only an empty field fails. */
  validate(): boolean {
    this.#error = this.input.text === '' ? `${this.label} is Required` : undefined;
    return this.#error === undefined;
  }
}

/** The login form; it validates only when asked (the button), never while the driver types. */
export class LoginForm {
  readonly idNumber: LoginFormFieldState;
  readonly phone: LoginFormFieldState;

  constructor(changed: () => void) {
    this.idNumber = new LoginFormFieldState('Identification Number', false, changed);
    this.phone = new LoginFormFieldState('Phone Number', true, changed);
  }

  get fields(): readonly LoginFormFieldState[] {
    return [this.idNumber, this.phone];
  }

  /** Validates every field, so each shows its own message. */
  validate(): boolean {
    return this.fields.map((field) => field.validate()).every(Boolean);
  }
}
