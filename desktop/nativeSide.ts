/**
 * The native side of the desktop's stand-in modules: what the Java side of React Native and of
 * the libraries does on a phone (the status bar module, the keep-awake module, the app registry,
 * the intent module, the device event emitter). The stand-ins call it; the platform fills it in
 * when it starts (./services.ts).
 */
export type DeviceEvent = 'hardwareBackPress' | 'keyboardHeight';

type Listener = (payload?: unknown) => void;

export interface NativeSide {
  setBarStyle(style: string): void;
  setKeepAwake(on: boolean): void;
  runApplication(name: string, root: () => unknown): void;
  /** IntentModule.openURL: resolves once another app took the address, rejects when none did. */
  openURL(url: string): Promise<true>;
  /** DeviceEventManager.invokeDefaultBackPressHandler: the activity's own back action. */
  invokeDefaultBackPressHandler(): void;
}

const stopped = (): never => {
  throw new Error('the desktop platform is not running');
};

export const nativeSide: NativeSide = {
  setBarStyle: stopped,
  setKeepAwake: stopped,
  runApplication: stopped,
  openURL: () =>
    Promise.reject(new Error('the desktop platform is not running')),
  invokeDefaultBackPressHandler: stopped,
};

const listeners = new Map<DeviceEvent, Set<Listener>>();

/** React Native's device event emitter: the native side raises, the JS modules listen. */
export const deviceEvents = {
  addListener(event: DeviceEvent, listener: Listener): { remove(): void } {
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
  emit(event: DeviceEvent, payload?: unknown): void {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      listener(payload);
    }
  },
};
