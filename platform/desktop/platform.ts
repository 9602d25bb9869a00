/**
 * The desktop platform: runs the app's unchanged source against Chromium. The app's React tree
 * is rendered by ./renderer, its host views are laid out by ./screen, its web view is a Chromium
 * page (./webView), and the system services the app calls are provided here: status bar, wake
 * lock, launcher, back events, the log.
 */
import { spawn } from 'child_process';
import os from 'os';
import path from 'path';
import React from 'react';
import type { Browser } from 'playwright-core';

import { launchChromium } from './chromium';
import { serveHomeHost } from './homeHost';
import type { HomeHost } from './homeHost';
import { PHONE } from './device';
import type { Device } from './device';
import { EventLog } from './log';
import { host } from './modules/host';
import { batchedUpdates, renderRoot } from './renderer';
import type { Container, HostNode } from './renderer';
import { Screen } from './screen';
import type { Rect } from './screen';
import { NativeWebView } from './webView';
import type { WebViewEnvironment } from './webView';

/** Hands an address to another app; resolves when one took it, rejects when none did. */
export type Launcher = (url: string) => Promise<void>;

/** The desktop's opener (xdg-open, or the OPENER setting) with the address as its one argument. */
export function openerLauncher(
  command = process.env.OPENER ?? 'xdg-open',
): Launcher {
  return url =>
    new Promise((resolve, reject) => {
      const child = spawn(command, [url], { stdio: 'ignore', shell: false });
      child.once('error', reject);
      child.once('exit', code =>
        code === 0
          ? resolve()
          : reject(new Error(`${command} exited with ${code}`)),
      );
    });
}

export type PlatformOptions = {
  /** Loads the app's entry module (which calls `main`). */
  entry: () => void;
  headless?: boolean;
  launcher?: Launcher;
  logFile?: string;
  /** Serves the compiled-in home address's host from this local site (development only). */
  homeMapping?: { host: string; target: string };
  device?: Device;
  /** Where downloads are saved. */
  downloadsDir?: string;
  /** Also write the app's console errors and warnings to the terminal (default: yes). */
  echoConsole?: boolean;
  /** No host name resolves but loopback and the mapped home host (demo and tests). */
  offline?: boolean;
};

export class DesktopPlatform {
  readonly log: EventLog;
  readonly statusBarStyles: string[] = [];
  readonly wakeLockRequests: boolean[] = [];
  exited = false;
  webView: NativeWebView | undefined;
  /** Where the layout puts the web view on the screen, in CSS pixels. */
  webViewRect: Rect | undefined;
  private applied: Record<string, unknown> | undefined;
  private readonly container: Container;
  private sync: Promise<void> = Promise.resolve();
  private commits = 0;
  readonly device: Device;
  private readonly launcher: Launcher;
  private restoreConsole: (() => void) | undefined;
  private homeHost: HomeHost | undefined;

  private constructor(
    private readonly browser: Browser,
    readonly screen: Screen,
    private readonly options: PlatformOptions,
  ) {
    this.log = new EventLog(options.logFile);
    this.device = options.device ?? PHONE;
    this.launcher = options.launcher ?? openerLauncher();
    this.container = {
      children: [],
      createPublicInstance: node =>
        node.type === 'RNCWebView' ? this.makeWebView(node) : {},
      onCommit: () => this.committed(),
    };
  }

  static async start(options: PlatformOptions): Promise<DesktopPlatform> {
    const { homeMapping } = options;
    const homeHost = homeMapping
      ? await serveHomeHost(homeMapping.host, homeMapping.target)
      : undefined;
    const browser = await launchChromium({
      headless: options.headless ?? true,
      resolverRule: resolverRules(
        homeHost?.resolverRule,
        options.offline ?? false,
      ),
    }).catch(async error => {
      await homeHost?.close();
      throw error;
    });
    const screen = await Screen.open(browser, options.device ?? PHONE);
    const platform = new DesktopPlatform(browser, screen, options);
    platform.homeHost = homeHost;
    try {
      platform.installServices();
      options.entry();
      await platform.settled();
      platform.keyboardWatch = setInterval(() => {
        platform.updateKeyboard().catch(() => {});
      }, 250);
      platform.keyboardWatch.unref();
    } catch (error) {
      await platform.close();
      throw error;
    }
    return platform;
  }

  private installServices(): void {
    const { log } = this;
    const { error, warn } = console;
    const echo = this.options.echoConsole ?? true;
    console.error = (...args: unknown[]) => {
      log.write('failure', undefined, args.map(String).join(' '));
      if (echo) {
        error(...args);
      }
    };
    console.warn = (...args: unknown[]) => {
      log.write(
        'warning',
        undefined,
        args
          .map(a => (typeof a === 'string' ? a : JSON.stringify(a)))
          .join(' '),
      );
      if (echo) {
        warn(...args);
      }
    };
    this.restoreConsole = () => {
      console.error = error;
      console.warn = warn;
    };
    host.backListeners.length = 0;
    host.keyboardListeners.clear();
    host.statusBarStyle = style => {
      this.statusBarStyles.push(style);
      log.write('status-bar', undefined, style);
      this.screen.setBarStyle(style).catch(() => {});
    };
    host.wakeLock = on => {
      this.wakeLockRequests.push(on);
      log.write('wake-lock', undefined, on ? 'on' : 'off');
    };
    host.registerRoot = (name, provider) => {
      log.write('register', undefined, name);
      const Root = provider() as React.ComponentType;
      renderRoot(React.createElement(Root), this.container);
    };
    host.openURL = url => this.launch(url, 'app');
    host.exitApp = () => {
      this.exited = true;
      log.write('exit');
    };
  }

  private async launch(url: string, by: string): Promise<true> {
    this.log.write('launch', url, `requested by ${by}`);
    try {
      await this.launcher(url);
    } catch (error) {
      this.log.write('launch', url, `refused: ${String(error)}`);
      throw new Error(`Could not open URL '${url}': ${String(error)}`);
    }
    this.log.write('launch', url, 'accepted');
    return true;
  }

  private makeWebView(node: HostNode): NativeWebView {
    const env: WebViewEnvironment = {
      browser: this.browser,
      device: this.device,
      log: this.log,
      openExternally: url => {
        this.launch(url, 'window').catch(() => {});
      },
      dispatch: work => this.dispatch(work),
      homeMapped: this.options.homeMapping !== undefined,
      downloadsDir:
        this.options.downloadsDir ?? path.join(os.tmpdir(), 'myapp-downloads'),
    };
    return new NativeWebView(env, node);
  }

  /** Runs one UI event; a throw there would be fatal on the device: it is logged as such. */
  dispatch(work: () => void): void {
    try {
      batchedUpdates(work);
    } catch (error) {
      this.log.write('fatal', undefined, String(error));
    }
  }

  private committed(): void {
    this.commits += 1;
    if (this.commits > 1) {
      this.log.write('rebuild');
    }
    this.sync = this.sync
      .then(() => this.syncTree())
      .catch(error => {
        this.log.write('fatal', undefined, `screen: ${String(error)}`);
      });
  }

  private async syncTree(): Promise<void> {
    const rect = await this.screen.render(this.container.children);
    const node = findWebView(this.container.children);
    if (!node || !rect) {
      return;
    }
    this.webViewRect = rect;
    const view = node.publicInstance as NativeWebView;
    const size = { width: rect.width, height: rect.height };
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

  private keyboardShown = false;

  /**
   * The on-screen keyboard comes up while an editable element of the page has the focus, and
   * the app hears of it as on the device (the keyboard's height, navigation bar included).
   */
  async updateKeyboard(): Promise<void> {
    const page = this.webView?.page;
    if (!page || page.isClosed()) {
      return;
    }
    const editable = await page
      .evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return (
          !!el &&
          (el.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName))
        );
      })
      .catch(() => this.keyboardShown);
    if (editable === this.keyboardShown) {
      return;
    }
    this.keyboardShown = editable;
    this.log.write('keyboard', undefined, editable ? 'shown' : 'hidden');
    await this.screen.setKeyboard(editable);
    const height = editable ? this.device.keyboardHeight : 0;
    this.dispatch(() =>
      host.keyboardListeners.forEach(listener => listener(height)),
    );
    await this.settled();
    if (editable) {
      // As a phone's web view does: the focused field is brought into the smaller view.
      const focused = await page.evaluateHandle(() => document.activeElement);
      await focused
        .asElement()
        ?.scrollIntoViewIfNeeded({ timeout: 1000 })
        .catch(() => {});
      await focused.dispose();
    }
  }

  /** A system back event (from the window's keys and mouse, or called directly). */
  pressBack(source = 'api'): boolean {
    let consumed = false;
    this.dispatch(() => {
      const listeners = host.backListeners;
      for (let i = listeners.length - 1; i >= 0; i--) {
        if (listeners[i]?.()) {
          consumed = true;
          return;
        }
      }
    });
    this.log.write(
      'back',
      undefined,
      `${consumed ? 'consumed' : 'not consumed'} (${source})`,
    );
    if (!consumed) {
      host.exitApp();
    }
    return consumed;
  }

  /** The phone's screen as a PNG: layout, system bars and the web view's pixels. */
  async screenshot(file?: string): Promise<Buffer> {
    await this.settled();
    const page = this.webView?.page;
    const png = page ? await page.screenshot({ omitBackground: true }) : null;
    await this.screen.showWebView(png);
    try {
      return await this.screen.screenshot(file);
    } finally {
      await this.screen.showWebView(null);
    }
  }

  private keyboardWatch: ReturnType<typeof setInterval> | undefined;

  async close(): Promise<void> {
    clearInterval(this.keyboardWatch);
    this.restoreConsole?.();
    await this.browser.close().catch(() => {});
    await this.homeHost?.close();
  }
}

function findWebView(nodes: HostNode[]): HostNode | undefined {
  for (const node of nodes) {
    if (node.type === 'RNCWebView') {
      return node;
    }
    const found = findWebView(node.children);
    if (found) {
      return found;
    }
  }
  return undefined;
}

/** The props as values sent to the native view (handlers are not values). */
function values(props: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(props).filter(([, v]) => typeof v !== 'function'),
  );
}

/** Chromium's host-resolver rules: the home host's stand-in first, then, offline, nothing else. */
function resolverRules(
  home: string | undefined,
  offline: boolean,
): string | undefined {
  const rules = [
    ...(home ? [home] : []),
    ...(offline
      ? ['MAP * ~NOTFOUND', 'EXCLUDE localhost', 'EXCLUDE 127.0.0.1']
      : []),
  ];
  return rules.length > 0 ? rules.join(', ') : undefined;
}
