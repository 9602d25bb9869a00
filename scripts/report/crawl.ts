/**
 * The crawl: the app starts on the desktop platform, and its web view is sent, one address at
 * a time and breadth-first, from the home page to the same-site links it finds, within the
 * bounds; what each visit showed becomes the report.
 */
import fs from 'fs';
import path from 'path';

import { APP_NAME, DEMO_SITE, HOME_ADDRESS, serveSite, startApp } from './app';
import type { RunningApp, SharedChromium, Site } from './app';
import { PageObserver } from './observer';
import { SHOTS, pageDraft, resolveLinks } from './pageReport';
import type { Draft } from './pageReport';
import { ALLOW_ALL, readRobots } from './robots';
import type { Robots } from './robots';
import { summarize } from './summary';
import { DWELL_MS, LOAD_TIMEOUT_MS, PAUSE_MS } from './timing';
import type { SiteReport } from './types';
import { visit } from './visit';

/** Which host the app's home address is served by. */
export type Source =
  | { kind: 'real' }
  | { kind: 'demo' }
  | { kind: 'local'; url: string };

export type CrawlOptions = {
  source: Source;
  pages: number;
  depth: number;
  minutes: number;
  outDir: string;
  onProgress?: (p: { done: number; queued: number }) => void;
  /** How long each page is watched and the pause between pages, in place of the defaults. */
  pace?: { dwellMs: number; pauseMs: number };
  /** A Chromium already running for several crawls (tests). */
  chromium?: SharedChromium;
};

export type CrawlResult = {
  report: SiteReport;
  /** Set when the home page itself failed: why. */
  homeFailed?: string;
};

export async function crawl(options: CrawlOptions): Promise<CrawlResult> {
  const started = Date.now();
  const { source } = options;
  const site: Site | undefined =
    source.kind === 'demo' ? await serveSite(DEMO_SITE) : undefined;
  const target = source.kind === 'local' ? source.url : site?.url;
  const app = await startApp({
    homeTarget: target,
    // A local copy is checked without anything leaving the machine.
    offline: source.kind !== 'real',
    chromium: options.chromium,
  }).catch(async error => {
    await site?.close();
    throw error;
  });
  try {
    return await run(app, options, started);
  } finally {
    await app.close();
    await site?.close();
  }
}

async function run(
  app: RunningApp,
  options: CrawlOptions,
  started: number,
): Promise<CrawlResult> {
  const home = new URL(HOME_ADDRESS).href;
  // The app loads its home page by itself first; the crawl starts once that is done.
  await app.log.waitFor(r => r.kind === 'page-finish', 30000).catch(() => {});
  const observer = await PageObserver.attach(app.page());
  const real = options.source.kind === 'real';
  const robots: Robots = real
    ? await readRobots(home, `${APP_NAME}-site-report`)
    : ALLOW_ALL;
  const pauseMs =
    robots.delayMs ??
    options.pace?.pauseMs ??
    (real ? PAUSE_MS.real : PAUSE_MS.local);
  const dwellMs =
    options.pace?.dwellMs ?? (real ? DWELL_MS.real : DWELL_MS.local);
  fs.rmSync(path.join(options.outDir, SHOTS), { recursive: true, force: true });
  fs.mkdirSync(path.join(options.outDir, SHOTS), { recursive: true });

  const queue: { url: string; depth: number; from?: string }[] = [
    { url: home, depth: 0 },
  ];
  const seen = new Set([home]);
  const linked = new Set<string>();
  const drafts: Draft[] = [];
  const downloads = new Map<string, string>();
  const redirects = new Map<string, string>();
  const broken = new Set<string>();
  let loads = 0;
  let disallowed = 0;
  let stoppedBy: SiteReport['stoppedBy'] = 'done';
  let homeFailed: string | undefined;

  while (queue.length > 0) {
    if (loads >= options.pages) {
      stoppedBy = 'pages';
      break;
    }
    if (Date.now() - started > options.minutes * 60000) {
      stoppedBy = 'time';
      break;
    }
    const item = queue.shift()!;
    if (!robots.allows(item.url)) {
      if (item.depth === 0) {
        homeFailed = `${item.url}: the site's robots.txt disallows it`;
        break;
      }
      disallowed += 1;
      continue;
    }
    if (loads > 0) {
      await new Promise(resolve => setTimeout(resolve, pauseMs));
    }
    const v = await visit(app, observer, item.url, home, {
      loadTimeoutMs: LOAD_TIMEOUT_MS,
      dwellMs,
    });
    loads += 1;
    seen.add(v.finalUrl.split('#')[0] ?? v.finalUrl);
    if (v.outcome === 'download' && v.download) {
      downloads.set(item.url, v.download.reason);
    } else if (v.outcome === 'handed-off') {
      redirects.set(item.url, v.finalUrl);
    } else {
      const draft = await pageDraft(app, v, item, loads, options.outDir, home);
      drafts.push(draft);
      if (draft.page.outcome === 'failed') {
        broken.add(item.url);
        if (item.depth === 0) {
          homeFailed = `${item.url}: ${draft.page.error ?? 'failed'}`;
          break;
        }
      }
      for (const address of draft.sameSite) {
        linked.add(address);
        if (!seen.has(address) && item.depth + 1 <= options.depth) {
          seen.add(address);
          queue.push({ url: address, depth: item.depth + 1, from: item.url });
        }
      }
    }
    options.onProgress?.({ done: loads, queued: queue.length });
  }

  const loaded = new Set([...downloads.keys(), ...redirects.keys()]);
  drafts.forEach(d => loaded.add(d.page.url));
  const pages = drafts.map(d =>
    resolveLinks(d, downloads, redirects, broken, loaded),
  );
  const notVisited = [...linked].filter(a => !loaded.has(a)).length;
  return {
    homeFailed,
    report: {
      version: 1,
      home,
      servedBy:
        options.source.kind === 'real'
          ? 'real host'
          : options.source.kind === 'demo'
          ? 'demo site'
          : options.source.url,
      startedAt: new Date(started).toISOString(),
      durationMs: Date.now() - started,
      bounds: {
        pages: options.pages,
        depth: options.depth,
        minutes: options.minutes,
      },
      stoppedBy,
      summary: summarize(pages, notVisited, disallowed),
      pages,
    },
  };
}
