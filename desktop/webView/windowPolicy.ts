/**
 * New windows, as the library's Android chrome client treats them. With multiple windows on and
 * no `onOpenWindow`, Android gives the window a bare web view without a client, whose navigation
 * leaves the app for the system's browser: here its address goes to the desktop's opener and the
 * window is closed. With multiple windows off, the address loads in this view.
 */
import type { Page } from 'playwright-core';

import type { EventLog } from '../log';

export type WindowPolicy = {
  log: EventLog;
  multipleWindows(): boolean;
  openExternally(url: string): void;
  loadHere(url: string): void;
};

export function handleWindows(page: Page, policy: WindowPolicy): void {
  page.on('popup', popup => {
    windowOpened(popup, policy).catch(() => {});
  });
}

async function windowOpened(popup: Page, policy: WindowPolicy): Promise<void> {
  let url = popup.url();
  if (url === 'about:blank' || url === '') {
    url = await popup
      .waitForEvent('request', { timeout: 5000 })
      .then(r => r.url())
      .catch(() => '');
  }
  await popup.close().catch(() => {});
  const multiple = policy.multipleWindows();
  policy.log.write('window-open', url, multiple ? 'opener' : 'same view');
  if (!url) {
    return;
  }
  if (multiple) {
    policy.openExternally(url);
  } else {
    policy.loadHere(url);
  }
}
