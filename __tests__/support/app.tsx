/**
 * Drives the app as the Android side would: renders the root, and sends the web view's reports
 * and the system back event the way the native code does.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { DeviceEventEmitter } from 'react-native';
import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { MyApp } from '../../main';

export const loadUrl = Commands.loadUrl as jest.Mock;

/** The native web view as the library hands it its props. */
export function nativeWebView(): ReactTestInstance {
  return screen.UNSAFE_getByType(
    'RNCWebView' as unknown as React.ComponentType,
  );
}

/** Renders the app; `created` false holds back the native view's creation (its ref). */
export function renderApp({ created = true }: { created?: boolean } = {}) {
  return render(<MyApp />, {
    createNodeMock: element =>
      created || element.type !== 'RNCWebView' ? {} : null,
  });
}

function navigationEvent(url: string) {
  return {
    nativeEvent: {
      url,
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      navigationType: 'other',
    },
    persist() {},
    isDefaultPrevented: () => false,
  };
}

/** A main-frame commit, as the native side reports it (onLoadingStart). */
export function pageStarted(url: string): void {
  act(() => {
    nativeWebView().props.onLoadingStart(navigationEvent(url));
  });
}

/** A page finish, as the native side reports it (onLoadingFinish). */
export function pageFinished(url: string): void {
  act(() => {
    nativeWebView().props.onLoadingFinish({
      ...navigationEvent(url),
      nativeEvent: { ...navigationEvent(url).nativeEvent, loading: false },
    });
  });
}

/** The system back button, as the activity sends it to JavaScript. */
export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
    }
  });
}
