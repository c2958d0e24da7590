import { CameraUnavailable } from '../platform/camera';
import type { Platform } from '../platform/platform';
import { failureText } from '../lib/failure-text';
import { cameraSteps } from './permission-steps';
import { t } from '../services/i18n/i18n';


/** Why a screen's camera shows nothing, and what the driver can do about it. */
export interface CameraProblem {
  message: string;
  /** How to allow the camera; only when it was refused. */
  steps?: string;
  /** "Open settings" is offered: the camera was refused and the phone's settings can be opened from here. */
  opensSettings: boolean;
}

export function cameraProblemOf(error: unknown, opensSettings: boolean): CameraProblem {
  if (error instanceof CameraUnavailable && error.reason === 'denied') {
    return { message: t('camera.blocked'), steps: cameraSteps(opensSettings), opensSettings };
  }
  return { message: `Camera unavailable: ${failureText(error)}`, opensSettings: false };
}

/** "Open settings": this app's page in the phone's settings, where the camera is allowed. */
export async function openCameraSettings(platform: Pick<Platform, 'systemSettings' | 'log'>): Promise<void> {
  try {
    await platform.systemSettings.openAppSettings();
  } catch (error) {
    platform.log.write(`camera: the app's settings could not be opened: ${failureText(error)}`);
  }
}
