/** A build setting that is missing or malformed: start-up stops rather than run with it. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}
