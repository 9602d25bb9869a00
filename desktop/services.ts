/**
 * The system services the app reaches through the stand-in modules: the status bar, the wake
 * lock, the app registry, the launcher and the activity's default back action. Each is recorded
 * in the log; the platform fills the native side in with them when it starts.
 */
import type { EventLog } from './log';
import type { Launcher } from './launchers';
import { nativeSide } from './nativeSide';

export type ServiceHandlers = {
  log: EventLog;
  launcher: Launcher;
  barStyle(style: string): void;
  wakeLock(on: boolean): void;
  runApplication(root: () => unknown): void;
  exit(): void;
};

export function installServices(s: ServiceHandlers): void {
  const { log } = s;
  nativeSide.setBarStyle = style => {
    log.write('status-bar', undefined, style);
    s.barStyle(style);
  };
  nativeSide.setKeepAwake = on => {
    log.write('wake-lock', undefined, on ? 'on' : 'off');
    s.wakeLock(on);
  };
  nativeSide.runApplication = (name, root) => {
    log.write('register', undefined, name);
    s.runApplication(root);
  };
  nativeSide.openURL = url => launch(url, 'app', s);
  nativeSide.invokeDefaultBackPressHandler = () => {
    log.write('exit');
    s.exit();
  };
}

/** Hands `url` to another app through the launcher, recording the request and its outcome. */
export async function launch(
  url: string,
  by: string,
  { log, launcher }: Pick<ServiceHandlers, 'log' | 'launcher'>,
): Promise<true> {
  log.write('launch', url, `requested by ${by}`);
  try {
    await launcher(url);
  } catch (error) {
    log.write('launch', url, `refused: ${String(error)}`);
    throw new Error(`Could not open URL '${url}': ${String(error)}`);
  }
  log.write('launch', url, 'accepted');
  return true;
}
