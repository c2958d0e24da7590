import { version } from '../../../package.json';
import type { AppInfo } from '../device';

/** The version written into the bundle at build time (the browser has no installed package to ask). */
export class BuildAppInfo implements AppInfo {
  async version(): Promise<string> {
    return version;
  }
}
