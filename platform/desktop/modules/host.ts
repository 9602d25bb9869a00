/**
 * The link between the desktop modules and the running platform: the modules call the platform
 * through this one object, which the platform fills in when it starts.
 */
export interface HostServices {
  statusBarStyle(style: string): void;
  wakeLock(on: boolean): void;
  registerRoot(name: string, root: () => unknown): void;
  openURL(url: string): Promise<true>;
  exitApp(): void;
  keyboardListeners: Set<(height: number) => void>;
  backListeners: Array<() => boolean | null | undefined>;
}

export const host: HostServices = {
  statusBarStyle() {},
  wakeLock() {},
  registerRoot() {},
  openURL: () =>
    Promise.reject(new Error('the desktop platform is not running')),
  exitApp() {},
  keyboardListeners: new Set(),
  backListeners: [],
};
