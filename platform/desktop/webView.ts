/**
 * The native web view of the desktop platform: a Chromium page that behaves as
 * react-native-webview's Android view does, as closely as a page allows.
 *
 * - load start at main-frame commit, with the committed address (after redirects), also for
 *   same-document navigations and for error pages; load finish at the load event; nothing for
 *   iframes or downloads;
 * - a script-opened window, with multiple windows on, goes to the system's opener (Android gives
 *   it a bare web view without a client, whose navigation leaves the app); with them off, it
 *   loads in this view;
 * - a download is saved by the platform and reported to nobody;
 * - the settings arrive as the host view's props and are applied when the page is made.
 */
import fs from 'fs';
import path from 'path';
import type {
  Browser,
  BrowserContext,
  CDPSession,
  Page,
} from 'playwright-core';

import type { Device } from './device';
import type { EventLog } from './log';
import type { HostNode } from './renderer';
import { escapeHtml } from './screen';

type Props = Record<string, unknown>;
type Handler =
  | ((e: { nativeEvent: Record<string, unknown> }) => void)
  | undefined;

export type WebViewEnvironment = {
  browser: Browser;
  device: Device;
  log: EventLog;
  /** Hands an address to another app (a window's navigation, as Android's bare web view does). */
  openExternally(url: string): void;
  /** Runs a report of the view as one UI event (the app's handlers and what they change). */
  dispatch(work: () => void): void;
  /** The home host is served by the local development stand-in. */
  homeMapped: boolean;
  downloadsDir: string;
};

type Size = { width: number; height: number };

export class NativeWebView {
  page: Page | undefined;
  private context: BrowserContext | undefined;
  private cdp: CDPSession | undefined;
  private ready: Promise<void> | undefined;
  private failed: { url: string; description: string } | undefined;
  private currentUrl = 'about:blank';

  private size: Size | undefined;

  constructor(
    private readonly env: WebViewEnvironment,
    private readonly node: HostNode,
  ) {}

  /** The host view's props as of the latest commit: its settings and the newest handlers. */
  get props(): Props {
    return this.node.props;
  }

  /** Makes the page, `size` large, with the settings in the props, then loads the source. */
  create(size: Size): Promise<void> {
    this.size = size;
    const env = this.env;
    this.ready = this.setUp(env, size).catch(error => {
      console.error(`[web view] could not be created: ${String(error)}`);
    });
    return this.ready;
  }

  whenReady(): Promise<void> {
    return this.ready ?? Promise.resolve();
  }

  private async setUp(env: WebViewEnvironment, size: Size): Promise<void> {
    const p = this.props;
    const context = await env.browser.newContext({
      viewport: size,
      deviceScaleFactor: env.device.deviceScaleFactor,
      // Overview mode and wide viewport: the page's viewport tag is honoured, a page without one
      // is laid out wide and shown zoomed out; pinch zoom works as with built-in zoom.
      isMobile: p.scalesPageToFit !== false,
      hasTouch: true,
      javaScriptEnabled: p.javaScriptEnabled !== false,
      userAgent:
        typeof p.userAgent === 'string' && p.userAgent
          ? p.userAgent
          : undefined,
      acceptDownloads: true,
      // The development stand-in for the home host has a certificate of its own making.
      ignoreHTTPSErrors: env.homeMapped,
      serviceWorkers: 'allow',
    });
    this.context = context;
    const page = await context.newPage();
    this.page = page;
    const cdp = await context.newCDPSession(page);
    this.cdp = cdp;
    // Where a page paints no background, what lies under the view shows through.
    await cdp.send('Emulation.setDefaultBackgroundColorOverride', {
      color: { r: 0, g: 0, b: 0, a: 0 },
    });
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');

    const mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame
      .id;
    // Why the main frame's last document request failed, for its error page.
    const documentRequests = new Set<string>();
    let lastError: string | undefined;
    cdp.on('Network.requestWillBeSent', ({ requestId, frameId, type }) => {
      if (type === 'Document' && frameId === mainFrameId) {
        documentRequests.add(requestId);
      }
    });
    cdp.on('Network.loadingFailed', ({ requestId, errorText }) => {
      if (documentRequests.delete(requestId)) {
        lastError = errorText;
      }
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.id !== mainFrameId) {
        return; // an iframe
      }
      documentRequests.clear();
      const url =
        frame.unreachableUrl ?? `${frame.url}${frame.urlFragment ?? ''}`;
      this.failed = frame.unreachableUrl
        ? { url, description: lastError ?? 'net::ERR_FAILED' }
        : undefined;
      lastError = undefined;
      this.loadStarted(url, env);
    });
    cdp.on('Page.frameStartedNavigating', ({ frameId, url }) => {
      if (frameId === mainFrameId && !LOADABLE.test(url)) {
        this.unknownScheme(url, mainFrameId, env).catch(() => {});
      }
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId === mainFrameId) {
        this.loadStarted(url, env);
      }
    });
    cdp.on('Page.loadEventFired', () => this.loadFinished(env));

    page.on('popup', popup => {
      this.windowOpened(popup, env).catch(() => {});
    });
    page.on('download', download => {
      const file = path.join(env.downloadsDir, download.suggestedFilename());
      fs.mkdirSync(env.downloadsDir, { recursive: true });
      download.saveAs(file).then(
        () => env.log.write('download', download.url(), 'saved'),
        error =>
          env.log.write('download', download.url(), `failed: ${String(error)}`),
      );
    });

    const source = p.newSource as { uri?: string } | undefined;
    this.navigate(source?.uri ?? 'about:blank');
  }

  /**
   * The Android web view cannot load an address of another scheme: it commits its error page
   * for it (net::ERR_UNKNOWN_URL_SCHEME), which reports the address as a page start. Chromium
   * would offer the address to the desktop instead; the view stops that and does what the
   * Android view does.
   */
  private async unknownScheme(
    url: string,
    frameId: string,
    env: WebViewEnvironment,
  ): Promise<void> {
    await this.cdp?.send('Page.stopLoading');
    await this.cdp?.send('Page.setDocumentContent', {
      frameId,
      html: `<!doctype html><meta name="viewport" content="width=device-width">
        <body style="font:16px sans-serif;padding:24px;background:#fff;color:#202124">
        <h2>Webpage not available</h2><p>The webpage at <b>${escapeHtml(
          url,
        )}</b> could not be
        loaded because:</p><p>net::ERR_UNKNOWN_URL_SCHEME</p></body>`,
    });
    this.failed = { url, description: 'net::ERR_UNKNOWN_URL_SCHEME' };
    this.loadStarted(url, env);
    this.loadFinished(env);
  }

  private event(url: string, loading: boolean) {
    return {
      nativeEvent: {
        url,
        loading,
        title: '',
        canGoBack: false,
        canGoForward: false,
        lockIdentifier: 0,
        navigationType: 'other',
      },
    };
  }

  private loadStarted(url: string, env: WebViewEnvironment): void {
    this.currentUrl = url;
    env.log.write('page-start', url);
    env.dispatch(() =>
      (this.props.onLoadingStart as Handler)?.(this.event(url, true)),
    );
  }

  private loadFinished(env: WebViewEnvironment): void {
    const url = this.currentUrl;
    env.log.write(
      'page-finish',
      url,
      this.failed ? `failed: ${this.failed.description}` : 'loaded',
    );
    const failed = this.failed;
    env.dispatch(() => {
      (this.props.onLoadingFinish as Handler)?.(this.event(url, false));
      if (failed) {
        (this.props.onLoadingError as Handler)?.({
          nativeEvent: {
            ...this.event(url, false).nativeEvent,
            code: -1,
            description: failed.description,
          },
        });
      }
    });
  }

  private async windowOpened(
    popup: Page,
    env: WebViewEnvironment,
  ): Promise<void> {
    let url = popup.url();
    if (url === 'about:blank' || url === '') {
      url = await popup
        .waitForEvent('request', { timeout: 5000 })
        .then(r => r.url())
        .catch(() => '');
    }
    await popup.close().catch(() => {});
    env.log.write(
      'window-open',
      url,
      this.props.setSupportMultipleWindows === false ? 'same view' : 'opener',
    );
    if (!url) {
      return;
    }
    if (this.props.setSupportMultipleWindows === false) {
      this.navigate(url);
    } else {
      env.openExternally(url);
    }
  }

  private navigate(url: string): void {
    this.cdp?.send('Page.navigate', { url }).catch(error => {
      console.error(`[web view] load of ${url} failed: ${String(error)}`);
    });
  }

  /** The native `loadUrl` command: a plain load, no extra headers, not waited for. */
  loadUrl(url: string): void {
    this.env.log.write('load', url);
    this.whenReady().then(() => this.navigate(url));
  }

  reload(): void {
    this.page?.reload().catch(() => {});
  }

  stopLoading(): void {
    this.cdp?.send('Page.stopLoading').catch(() => {});
  }

  goBack(): void {
    this.page?.goBack().catch(() => {});
  }

  goForward(): void {
    this.page?.goForward().catch(() => {});
  }

  /** Gives the page the size the layout now gives the view. */
  async resize(size: Size): Promise<void> {
    if (size.width === this.size?.width && size.height === this.size?.height) {
      return;
    }
    this.size = size;
    await this.page?.setViewportSize(size);
  }
}

/** Schemes a web view loads itself; any other address ends on the unknown-scheme error page. */
const LOADABLE = /^(https?|about|data|blob|file|chrome-error|javascript):/i;
