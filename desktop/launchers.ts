/**
 * Launchers: what hands an address to another app of the desktop, in place of Android's
 * activity resolution. Each resolves when an app took the address and rejects when none did.
 */
import { spawn } from 'child_process';

export type Launcher = (url: string) => Promise<void>;

/** The desktop's opener (xdg-open, or the OPENER setting) with the address as its one argument. */
export function openerLauncher(
  command = process.env.OPENER ?? 'xdg-open',
): Launcher {
  return url =>
    new Promise((resolve, reject) => {
      const child = spawn(command, [url], { stdio: 'ignore', shell: false });
      child.once('error', reject);
      child.once('exit', code =>
        code === 0
          ? resolve()
          : reject(new Error(`${command} exited with ${code}`)),
      );
    });
}

export const LAUNCHER_MODES = ['opener', 'accept', 'refuse', 'hang'] as const;
export type LauncherMode = (typeof LAUNCHER_MODES)[number];

/** A launcher by name: the opener, or one that accepts, refuses or never answers. */
export function launcherFor(mode: LauncherMode): Launcher {
  switch (mode) {
    case 'opener':
      return openerLauncher();
    case 'accept':
      return async () => {};
    case 'refuse':
      return async () => {
        throw new Error('no app takes this address');
      };
    case 'hang':
      return () => new Promise(() => {});
  }
}
