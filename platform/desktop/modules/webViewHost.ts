/** The web view's host view and its commands, for the desktop platform. */
import type { NativeWebView } from '../webView';

export type NativeProps = Record<string, unknown>;

const RNCWebView = 'RNCWebView';
export default RNCWebView;

type Ref = NativeWebView | null;

export const Commands = {
  loadUrl: (view: Ref, url: string) => view?.loadUrl(url),
  reload: (view: Ref) => view?.reload(),
  stopLoading: (view: Ref) => view?.stopLoading(),
  goBack: (view: Ref) => view?.goBack(),
  goForward: (view: Ref) => view?.goForward(),
};
