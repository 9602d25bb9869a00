/**
 * The web view's controller, reached through react-native-webview's `nativeConfig.component` seam.
 *
 * The library's imperative handle has no way to load an address, but its native view has the
 * `loadUrl` command. The component made here stands in for the library's host view: it renders
 * that same host view, passes the library's ref through, and reports the native view's creation
 * once, with a controller whose load sends `loadUrl` (a plain load with no extra headers).
 */
import React, { forwardRef, useCallback } from 'react';
import type { ForwardedRef } from 'react';
import RNCWebView, {
  Commands,
} from 'react-native-webview/src/RNCWebViewNativeComponent';
import type { NativeProps } from 'react-native-webview/src/RNCWebViewNativeComponent';
import type { WebViewNativeConfig } from 'react-native-webview/src/WebViewTypes';

import { guard } from './failures';

export interface WebViewController {
  /** Starts a load of `url` with no extra request headers; not waited for, never throws. */
  loadUrl(url: string): void;
}

type HostInstance = React.ComponentRef<typeof RNCWebView>;

function assignRef<T>(ref: ForwardedRef<T>, value: T | null): void {
  if (typeof ref === 'function') {
    ref(value);
  } else if (ref) {
    ref.current = value;
  }
}

/**
 * Makes the host view component to hand to the web view as `nativeConfig.component`.
 * Make it once per web view: a new component type would make React replace the native view.
 */
export function createReportingWebView(
  onCreated: (controller: WebViewController) => void,
): NonNullable<WebViewNativeConfig['component']> {
  let reported = false;
  const ReportingWebView = forwardRef<HostInstance, NativeProps>(
    function ReportingWebViewRender(props, forwardedRef) {
      const attach = useCallback(
        (instance: HostInstance | null) => {
          assignRef(forwardedRef, instance);
          if (instance === null || reported) {
            return;
          }
          reported = true;
          onCreated({
            loadUrl: url =>
              guard('web view load', () => Commands.loadUrl(instance, url)),
          });
        },
        [forwardedRef],
      );
      return <RNCWebView {...props} ref={attach} />;
    },
  );
  // The library types `component` as its host component (for every platform at once); what it
  // does with it is render it with the host view's props and ref, which this component takes.
  return ReportingWebView as unknown as NonNullable<
    WebViewNativeConfig['component']
  >;
}
