/** The phone's preferred languages, and the language the page declares itself in. */
export interface PhoneLanguages {
  /** The phone's languages as BCP 47 tags, most preferred first (may be empty). */
  preferred(): readonly string[];
  /** Declares the language the screens are written in (`<html lang>`), for the reader and the spell checker. */
  apply(tag: string): void;
}
