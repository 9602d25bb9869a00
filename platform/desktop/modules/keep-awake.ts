/** The wake-lock switch, for the desktop platform: the request is recorded by the platform. */
import { host } from './host';

export function activateKeepAwake(): void {
  host.wakeLock(true);
}

export function deactivateKeepAwake(): void {
  host.wakeLock(false);
}
