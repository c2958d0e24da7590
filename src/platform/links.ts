export interface LinkLauncher {
  /** Opens a web, telephone or e-mail link; answers false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export interface SystemSettings {
  /**
   * Whether the phone's settings screens can be opened from the app: the Android app can; a
   * browser cannot, so the screens give the browser's own steps instead.
   */
  readonly opensSettings: boolean;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

/** The telephone link of a number as the servers wrote it (spaces, dashes and a leading "+" kept, encoded). */
export function phoneLink(phone: string): string {
  return `tel:${encodeURIComponent(phone)}`;
}
