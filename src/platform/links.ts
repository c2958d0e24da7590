export interface LinkLauncher {
  /** Opens a web, telephone or e-mail link; answers false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export interface SystemSettings {
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}
