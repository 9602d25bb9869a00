/**
 * Host-tree sync: after every commit of the app's tree, the screen is laid out anew, the web
 * view's page is made as soon as the view first appears (while the screen opens and lays out),
 * given its size and loaded once the layout is known, and resized when the layout changes. A later
 * change of its settings is recorded, not applied (settings are applied when the page is made).
 */
import type { EventLog } from './log';
import { findWebView } from './react/hostNodes';
import type { Container, HostNode } from './react/hostNodes';
import { Screen } from './screen/screen';
import type { Rect } from './screen/screen';
import type { ChromiumWebView } from './webView/ChromiumWebView';

export class TreeSync {
  readonly container: Container;
  webView: ChromiumWebView | undefined;
  /** Where the layout puts the web view on the screen, in CSS pixels. */
  webViewRect: Rect | undefined;
  private applied: Record<string, unknown> | undefined;
  private sync: Promise<void> = Promise.resolve();
  private commits = 0;

  constructor(
    /** The screen, still opening while the app first renders. */
    readonly screen: Promise<Screen>,
    private readonly log: EventLog,
    makeWebView: (node: HostNode) => ChromiumWebView,
  ) {
    this.container = {
      children: [],
      createPublicInstance: node =>
        node.type === 'RNCWebView' ? makeWebView(node) : {},
      onCommit: () => this.committed(),
    };
  }

  private committed(): void {
    this.commits += 1;
    if (this.commits > 1) {
      this.log.write('rebuild');
    }
    const node = findWebView(this.container.children);
    (node?.publicInstance as ChromiumWebView | undefined)
      ?.prepare()
      .catch(() => {}); // reported when the view is created
    this.sync = this.sync
      .then(() => this.syncTree())
      .catch(error => {
        this.log.write('fatal', undefined, `screen: ${String(error)}`);
      });
  }

  private async syncTree(): Promise<void> {
    const rect = await (
      await this.screen
    ).render(this.container.children);
    const node = findWebView(this.container.children);
    if (!node || !rect) {
      return;
    }
    this.webViewRect = rect;
    const view = node.publicInstance as ChromiumWebView;
    const size = Screen.pageSize(rect);
    if (view !== this.webView) {
      this.webView = view;
      this.applied = values(node.props);
      await view.create(size);
      return;
    }
    const now = values(node.props);
    const changed = Object.keys({ ...now, ...this.applied }).filter(
      key => JSON.stringify(now[key]) !== JSON.stringify(this.applied?.[key]),
    );
    if (changed.length > 0) {
      this.log.write(
        'web-view-settings',
        undefined,
        `changed: ${changed.join(', ')}`,
      );
      this.applied = now;
    }
    await view.resize(size);
  }

  /** Waits until the screen shows the latest commit. */
  async settled(): Promise<void> {
    let before: Promise<void>;
    do {
      before = this.sync;
      await before;
      await new Promise(resolve => setImmediate(resolve));
    } while (before !== this.sync);
    await this.webView?.whenReady();
  }
}

/** The props as values sent to the native view (handlers are not values). */
function values(props: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(props).filter(([, v]) => typeof v !== 'function'),
  );
}
