/**
 * Back-button interception over React Native's BackHandler.
 *
 * BackHandler itself calls its listeners last-registered first, stops at the first that returns
 * true and lets a throw escape (fatal in a release build). This layer gives the app the rules it
 * relies on instead: every interceptor is called on every back event, in list order, told whether
 * an earlier one consumed the event; an interceptor that throws is logged and counts as not having
 * consumed it; only when nothing consumed the event does the default back action run, which, with
 * the app's single screen, asks the system to close the app's screen.
 */
import { BackHandler } from 'react-native';

import { logFailure } from './failures';

/** What the facility tells an interceptor about where the back event happened. */
export type RouteInfo = {
  /** The screen the event belongs to; this app ties no interceptor to a screen. */
  readonly screen: string | null;
};

/** Returns true when it consumed the event. */
export type BackInterceptor = (
  stopDefaultButtonEvent: boolean,
  info: RouteInfo,
) => boolean;

export type BackInterceptorOptions = {
  /** Higher values are called first; equal values: the newest registration first. */
  readonly zIndex?: number;
  /** Shown in the log line of a failing interceptor. */
  readonly name?: string;
  /** Call only while no earlier interceptor has consumed the event. */
  readonly ifNotYetIntercepted?: boolean;
};

type Entry = {
  readonly interceptor: BackInterceptor;
  readonly zIndex: number;
  readonly name: string | undefined;
  readonly ifNotYetIntercepted: boolean;
};

const entries: Entry[] = [];
const routeInfo: RouteInfo = Object.freeze({ screen: null });
let listening = false;

/** Hands one back event to the interceptors; true when one of them consumed it. */
export function dispatchBackEvent(): boolean {
  let consumed = false;
  for (const entry of entries.slice()) {
    if (entry.ifNotYetIntercepted && consumed) {
      continue;
    }
    try {
      if (entry.interceptor(consumed, routeInfo) === true) {
        consumed = true;
      }
    } catch (error) {
      logFailure(
        `back interceptor${entry.name ? ` ${entry.name}` : ''}`,
        error,
      );
    }
  }
  return consumed;
}

/**
 * Registers `interceptor`; from then on it sees every back event before the default back action.
 * Returns the function that removes it again.
 */
export function addBackInterceptor(
  interceptor: BackInterceptor,
  options: BackInterceptorOptions = {},
): () => void {
  const entry: Entry = {
    interceptor,
    zIndex: options.zIndex ?? 0,
    name: options.name,
    ifNotYetIntercepted: options.ifNotYetIntercepted ?? false,
  };
  const at = entries.findIndex(other => other.zIndex <= entry.zIndex);
  entries.splice(at === -1 ? entries.length : at, 0, entry);
  if (!listening) {
    listening = true;
    // Not consumed: BackHandler goes on to its default, which closes the app's screen.
    BackHandler.addEventListener('hardwareBackPress', dispatchBackEvent);
  }
  return () => {
    const index = entries.indexOf(entry);
    if (index !== -1) {
      entries.splice(index, 1);
    }
  };
}
