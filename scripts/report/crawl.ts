/**
 * The crawl: the app starts on the desktop platform, and its web view is sent, one address at
 * a time and breadth-first, from the home page to the same-site links it finds, within the
 * bounds; what each visit showed becomes the report.
 */
import fs from 'fs';
import path from 'path';

import { handOffMarker } from '../../lib/handOffMarkers';
import { APP_NAME, DEMO_SITE, HOME_ADDRESS, serveSite, startApp } from './app';
import type { RunningApp, Site } from './app';
import { readContents } from './contents';
import { classifyLink } from './links';
import { PageObserver } from './observer';
import { ALLOW_ALL, readRobots } from './robots';
import type { Robots } from './robots';
import { summarize } from './summary';
import { thumbnail } from './thumbnail';
import { DWELL_MS, LOAD_TIMEOUT_MS, PAUSE_MS } from './timing';
import type { HandOff, PageReport, SiteReport } from './types';
import { visit } from './visit';
import type { Visit } from './visit';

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
};

export type CrawlResult = {
  report: SiteReport;
  /** Set when the home page itself failed: why. */
  homeFailed?: string;
};

const SHOTS = 'shots';

type Draft = { page: PageReport; sameSite: string[] };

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
  const pauseMs = robots.delayMs ?? (real ? PAUSE_MS.real : PAUSE_MS.local);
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
      disallowed += 1;
      continue;
    }
    if (loads > 0) {
      await new Promise(resolve => setTimeout(resolve, pauseMs));
    }
    const v = await visit(app, observer, item.url, home, {
      loadTimeoutMs: LOAD_TIMEOUT_MS,
      dwellMs: real ? DWELL_MS.real : DWELL_MS.local,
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

  const pages = drafts.map(d => resolveLinks(d, downloads, redirects, broken));
  const loaded = new Set([...downloads.keys(), ...redirects.keys()]);
  drafts.forEach(d => loaded.add(d.page.url));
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

/** A visited page: its outcome, its screen, and what its links and script do in the app. */
async function pageDraft(
  app: RunningApp,
  v: Visit,
  item: { url: string; depth: number; from?: string },
  n: number,
  outDir: string,
  home: string,
): Promise<Draft> {
  const name = String(n).padStart(3, '0');
  const png = await app.screenshot();
  const full = `${SHOTS}/${name}.png`;
  const thumb = `${SHOTS}/${name}-thumb.png`;
  fs.writeFileSync(path.join(outDir, full), png);
  fs.writeFileSync(path.join(outDir, thumb), thumbnail(png, 160));
  const page: PageReport = {
    url: item.url,
    finalUrl: v.finalUrl,
    depth: item.depth,
    from: item.from,
    outcome: v.error ? 'failed' : 'loaded',
    status: v.status,
    error: v.error,
    loadMs: v.loadMs,
    screenshot: { full, thumbnail: thumb },
    handOffs: [],
    downloads: [],
    windows: v.windows.map(url => ({ url, how: 'script' as const })),
    brokenLinks: [],
    unknownSchemes: [],
    otherHosts: [],
    fileInputs: [],
    media: [],
    permissions: v.observed.permissions,
    mixedContent: v.observed.mixedContent,
    consoleErrors: v.observed.consoleErrors,
  };
  const sameSite: string[] = [];
  for (const url of v.handOffs) {
    addHandOff(page.handOffs, { url, via: 'script' });
  }
  // After its script handed off, the web view shows the home page: nothing more to read here.
  if (v.handOffs.length > 0) {
    return { page, sameSite };
  }
  const contents = await readContents(app.page()).catch(() => undefined);
  if (!contents) {
    return { page, sameSite };
  }
  page.fileInputs = contents.fileInputs;
  page.media = contents.media;
  for (const url of contents.onclickWindows) {
    page.windows.push({ url, how: 'onclick' });
  }
  const homeUrl = new URL(home);
  for (const link of contents.links) {
    const kind = classifyLink(link, homeUrl);
    if (kind.kind === 'hand-off') {
      addHandOff(page.handOffs, { url: link.href, via: 'link' });
    } else if (kind.kind === 'window') {
      if (!page.windows.some(w => w.url === link.href)) {
        page.windows.push({ url: link.href, how: 'target' });
      }
    } else if (kind.kind === 'unknown-scheme') {
      addUnique(page.unknownSchemes, link.href);
    } else if (kind.kind === 'other-host') {
      addUnique(page.otherHosts, link.href);
    } else if (kind.kind === 'same-site') {
      addUnique(sameSite, kind.address);
    }
  }
  return { page, sameSite };
}

function addUnique(list: string[], value: string): void {
  if (!list.includes(value)) {
    list.push(value);
  }
}

function addHandOff(
  list: HandOff[],
  found: { url: string; via: HandOff['via']; link?: string },
): void {
  const marker = handOffMarker(found.url);
  if (marker !== undefined && !list.some(h => h.url === found.url)) {
    list.push({ ...found, marker });
  }
}

/** Same-site links whose load showed a download, a hand-off or a failure, on the linking page. */
function resolveLinks(
  { page, sameSite }: Draft,
  downloads: Map<string, string>,
  redirects: Map<string, string>,
  broken: Set<string>,
): PageReport {
  for (const address of sameSite) {
    const reason = downloads.get(address);
    const to = redirects.get(address);
    if (reason !== undefined) {
      page.downloads.push({ url: address, reason });
    } else if (to !== undefined) {
      addHandOff(page.handOffs, { url: to, via: 'redirect', link: address });
    } else if (broken.has(address)) {
      page.brokenLinks.push(address);
    }
  }
  return page;
}
