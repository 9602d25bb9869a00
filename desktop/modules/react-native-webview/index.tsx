/**
 * react-native-webview for the desktop platform: the props become the host view's props as the
 * library's Android component makes them (same defaults, same event mapping, the same
 * `nativeConfig.component` seam); the host view itself is a Chromium page (see ../../webView/ChromiumWebView.ts).
 */
import React, { useCallback, useRef, useState } from 'react';

import RNCWebView from './RNCWebViewNativeComponent';
import { View } from '../react-native/View';

type NativeEvent = { url: string; [key: string]: unknown };
type Event = { nativeEvent: NativeEvent };
type Props = Record<string, unknown> & {
  source?: { uri?: string; headers?: Record<string, string> };
  style?: unknown;
  containerStyle?: unknown;
  nativeConfig?: {
    component?: React.ElementType;
    props?: Record<string, unknown>;
  };
  onLoadStart?: (e: Event) => void;
  onLoad?: (e: Event) => void;
  onLoadEnd?: (e: Event) => void;
  onError?: (e: Event & { preventDefault(): void }) => void;
  renderError?: (
    domain: string | undefined,
    code: number,
    description: string,
  ) => React.ReactElement;
};

const DEFAULTS = {
  overScrollMode: 'always',
  javaScriptEnabled: true,
  thirdPartyCookiesEnabled: true,
  scalesPageToFit: true,
  allowsFullscreenVideo: false,
  allowFileAccess: false,
  saveFormDataDisabled: false,
  cacheEnabled: true,
  androidLayerType: 'none',
  setSupportMultipleWindows: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  nestedScrollEnabled: false,
};

// The library's own styles: the web view is white under the page unless its style says otherwise.
const CONTAINER = { flex: 1, overflow: 'hidden' };
const WRAPPER = { backgroundColor: '#ffffff' };

function defaultRenderError(
  domain: string | undefined,
  code: number,
  description: string,
) {
  // The library's white error view; the host shows it over the page.
  return React.createElement('ErrorView', { domain, code, description });
}

function WebViewComponent({
  source,
  style,
  containerStyle,
  nativeConfig,
  onLoadStart,
  onLoad,
  onLoadEnd,
  onError,
  renderError,
  originWhitelist: _originWhitelist,
  onMessage,
  ...rest
}: Props): React.JSX.Element {
  const [error, setError] = useState<NativeEvent | null>(null);
  const hostRef = useRef(null);

  const onLoadingStart = useCallback(
    (e: Event) => onLoadStart?.(e),
    [onLoadStart],
  );
  const onLoadingFinish = useCallback(
    (e: Event) => {
      onLoad?.(e);
      onLoadEnd?.(e);
    },
    [onLoad, onLoadEnd],
  );
  const onLoadingError = useCallback(
    (e: Event) => {
      let prevented = false;
      const event = { ...e, preventDefault: () => (prevented = true) };
      if (onError) {
        onError(event);
      } else {
        console.warn('Encountered an error loading page', e.nativeEvent);
      }
      onLoadEnd?.(e);
      if (!prevented) {
        setError(e.nativeEvent);
      }
    },
    [onError, onLoadEnd],
  );

  const Native = (nativeConfig?.component ?? RNCWebView) as React.ElementType;
  const headers = source?.headers
    ? Object.entries(source.headers).map(([name, value]) => ({ name, value }))
    : undefined;
  const newSource = source
    ? { ...source, ...(headers && { headers }) }
    : undefined;
  const otherView =
    error &&
    (renderError ?? defaultRenderError)(
      error.domain as string | undefined,
      error.code as number,
      error.description as string,
    );

  return (
    <View style={[CONTAINER, containerStyle as never]}>
      <Native
        {...rest}
        messagingEnabled={typeof onMessage === 'function'}
        onLoadingStart={onLoadingStart}
        onLoadingFinish={onLoadingFinish}
        onLoadingError={onLoadingError}
        ref={hostRef}
        newSource={newSource}
        style={[CONTAINER, WRAPPER, style]}
        {...DEFAULTS}
        {...pick(rest, Object.keys(DEFAULTS))}
        {...nativeConfig?.props}
      />
      {otherView}
    </View>
  );
}

function pick(from: Record<string, unknown>, keys: string[]) {
  return Object.fromEntries(
    keys.filter(k => from[k] !== undefined).map(k => [k, from[k]]),
  );
}

export const WebView = WebViewComponent;
export default WebViewComponent;
export type WebViewNavigationEvent = Event;
