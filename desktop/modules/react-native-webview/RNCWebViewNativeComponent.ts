/**
 * The web view's host view and its native commands (react-native-webview's
 * src/RNCWebViewNativeComponent), for the desktop platform: a ref to the host view is the
 * Chromium web view itself.
 */
import type { ChromiumWebView } from '../../webView/ChromiumWebView';

export type NativeProps = Record<string, unknown>;

const RNCWebView = 'RNCWebView';
export default RNCWebView;

type Ref = ChromiumWebView | null;

export const Commands = {
  loadUrl: (view: Ref, url: string) => view?.loadUrl(url),
  reload: (view: Ref) => view?.reload(),
  stopLoading: (view: Ref) => view?.stopLoading(),
  goBack: (view: Ref) => view?.goBack(),
  goForward: (view: Ref) => view?.goForward(),
};
