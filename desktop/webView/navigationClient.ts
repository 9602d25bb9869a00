/**
 * The navigation reports, as the library's Android web view client makes them, from the CDP
 * events of the view's page: a page start at main-frame commit with the committed address
 * (after redirects), also for same-document navigations and error pages; a page finish at the
 * load event; nothing for iframes or downloads (a download commits nothing).
 */
import type { CDPSession } from 'playwright-core';

import { escapeHtml } from '../html';

export type Failure = { url: string; description: string };

export type NavigationReports = {
  /** A main-frame commit; `failure` when it is an error page. */
  started(url: string, failure: Failure | undefined): void;
  finished(): void;
};

/** Schemes a web view loads itself; any other address ends on the unknown-scheme error page. */
const LOADABLE = /^(https?|about|data|blob|file|chrome-error|javascript):/i;

export async function attachNavigationClient(
  cdp: CDPSession,
  reports: NavigationReports,
): Promise<void> {
  const mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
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
    const url = frame.unreachableUrl ?? `${frame.url}${frame.urlFragment ?? ''}`;
    const failure = frame.unreachableUrl
      ? { url, description: lastError ?? 'net::ERR_FAILED' }
      : undefined;
    lastError = undefined;
    reports.started(url, failure);
  });
  // While the error page replaces the document, the old one's load event is not its finish.
  let replacing = false;
  cdp.on('Page.frameStartedNavigating', ({ frameId, url }) => {
    if (frameId === mainFrameId && !LOADABLE.test(url)) {
      replacing = true;
      unknownScheme(cdp, url, mainFrameId, reports)
        .catch(() => {})
        .finally(() => {
          replacing = false;
        });
    }
  });
  cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
    if (frameId === mainFrameId) {
      reports.started(url, undefined);
    }
  });
  cdp.on('Page.loadEventFired', () => {
    if (!replacing) {
      reports.finished();
    }
  });
}

/**
 * The Android web view cannot load an address of another scheme: it commits its error page for
 * it (net::ERR_UNKNOWN_URL_SCHEME), which reports the address as a page start. Chromium would
 * offer the address to the desktop instead; the client stops that and does what Android does.
 */
async function unknownScheme(
  cdp: CDPSession,
  url: string,
  frameId: string,
  reports: NavigationReports,
): Promise<void> {
  await cdp.send('Page.stopLoading');
  await cdp.send('Page.setDocumentContent', {
    frameId,
    html: unknownSchemePage(url),
  });
  reports.started(url, { url, description: 'net::ERR_UNKNOWN_URL_SCHEME' });
  reports.finished();
}

function unknownSchemePage(url: string): string {
  return `<!doctype html><meta name="viewport" content="width=device-width">
    <body style="font:16px sans-serif;padding:24px;background:#fff;color:#202124">
    <h2>Webpage not available</h2><p>The webpage at <b>${escapeHtml(url)}</b> could not be
    loaded because:</p><p>net::ERR_UNKNOWN_URL_SCHEME</p></body>`;
}
