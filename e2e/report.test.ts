/**
 * The site report on a fixture site on 127.0.0.1 served as the home host: the app's own source
 * on the desktop platform decides what each link does, and report.json and index.html say so.
 */
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

import type { Site } from '../desktop/sites/localSite';
import type { CrawlOptions, CrawlResult } from '../scripts/report/crawl';
import type { PageReport, SiteReport } from '../scripts/report/types';

jest.setTimeout(120000);

const HOME = 'https://www.wikipedia.org/';
const at = (p: string) => new URL(p, HOME).href;

/** A loopback port that was free a moment ago. */
function closedPort(): Promise<number> {
  const server = net.createServer();
  return new Promise(resolve =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    }),
  );
}

const page = (body: string) =>
  `<!doctype html><meta name="viewport" content="width=device-width"><body>${body}</body>`;

function fixturePages(refused: number, sitePort: number): Record<string, string> {
  return {
    '/': page(`
      <a href="/about.html">about</a>
      <a href="https://www.facebook.com/somepage">social</a>
      <a href="fb://profile/1">its app</a>
      <a href="https://lin.ee/AbCdEf">short link</a>
      <a href="/files/app.apk">a page address holding "apk"</a>
      <a href="/f/fb/page.html">a path holding the letters</a>
      <a href="/surfboard.html">a word holding the letters</a>
      <a href="/f-b.html">near miss</a>
      <a href="/Facebook.html">near miss, capitalised</a>
      <!-- The link holds no marker (%66 is "f"); where it redirects to does. -->
      <a href="/redirect?to=https://www.%66acebook.com/via-redirect">moved</a>
      <a href="/downloads/guide.txt">attachment</a>
      <a href="/files/data.bin">binary</a>
      <!-- Holds a marker, but a download starts no page: saved, never handed off. -->
      <a href="/downloads/app.apk">package</a>
      <a href="/notes.txt">plain text</a>
      <a href="/missing.html">broken</a>
      <a href="/redirect?to=http://127.0.0.1:${refused}/">refused</a>
      <a href="/elsewhere.html" target="_blank">new window</a>
      <a href="/opens-window.html">script window</a>
      <a href="/where.html">location</a>
      <a href="/upload.html">upload</a>
      <a href="mailto:someone@example.org">mail</a>
      <a href="https://example.org/">another host</a>
      <a href="/deep/1.html#top">deep</a>`),
    '/about.html': page('<a href="/">home</a> <a href="/deep/1.html">deep</a>'),
    '/f-b.html': page('<p>f-b</p>'),
    '/Facebook.html': page('<p>capitalised</p>'),
    '/opens-window.html': page(
      "<script>setTimeout(() => window.open('/popup.html'), 50)</script>",
    ),
    '/where.html': page(`<script>
      navigator.geolocation.getCurrentPosition(() => {}, () => {});
      navigator.mediaDevices.getUserMedia({ video: true, audio: true }).catch(() => {});
    </script>`),
    '/upload.html': page(`
      <form action="/send" method="post"><input type="file" name="f"></form>
      <video src="/clip.webm" autoplay></video>
      <img src="http://127.0.0.1:${sitePort}/pixel.png">
      <script>console.error('boom')</script>`),
    '/deep/1.html': page('<a href="/deep/2.html">2</a>'),
    '/deep/2.html': page('<a href="/deep/3.html">3</a>'),
    '/deep/3.html': page('<a href="/deep/4.html">4</a>'),
    '/deep/4.html': page('<p>too deep</p>'),
  };
}

/** Serves the fixture, then crawls it with a fresh copy of the app and the report. */
async function crawlFixture(
  options: Partial<CrawlOptions>,
): Promise<CrawlResult & { out: string }> {
  jest.resetModules();
  const { serveSite } =
    require('../desktop/sites/localSite') as typeof import('../desktop/sites/localSite');
  const { crawl } =
    require('../scripts/report/crawl') as typeof import('../scripts/report/crawl');
  const { writeReport } =
    require('../scripts/report/write') as typeof import('../scripts/report/write');
  const refused = await closedPort();
  // The site's own port is known once it listens; its pages are filled in then.
  const pages: Record<string, string> = {};
  const site: Site = await serveSite(path.join(__dirname, 'report-site'), pages);
  Object.assign(pages, fixturePages(refused, Number(new URL(site.url).port)));
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'site-report-'));
  try {
    const result = await crawl({
      source: { kind: 'local', url: site.url },
      pages: 50,
      depth: 3,
      minutes: 5,
      outDir: out,
      ...options,
    });
    writeReport(result.report, out);
    return { ...result, out };
  } finally {
    await site.close();
  }
}

describe('a crawl of the fixture site', () => {
  let result: CrawlResult & { out: string };
  let report: SiteReport;
  const byUrl = (url: string): PageReport => {
    const found = report.pages.find(p => p.url === at(url));
    if (!found) {
      throw new Error(`no page ${url}`);
    }
    return found;
  };

  beforeAll(async () => {
    result = await crawlFixture({});
    report = JSON.parse(
      fs.readFileSync(path.join(result.out, 'report.json'), 'utf8'),
    );
  });

  test('reports exactly the same-site pages within the depth; a marker address makes no page of its own', () => {
    expect(result.homeFailed).toBeUndefined();
    expect(report.stoppedBy).toBe('done');
    const refused = report.pages.filter(p =>
      p.url.startsWith(at('/redirect?to=http://127.0.0.1:')),
    );
    expect(refused).toHaveLength(1);
    expect(
      report.pages
        .filter(p => !refused.includes(p))
        .map(p => p.url)
        .sort(),
    ).toEqual(
      [
        '/',
        '/about.html',
        '/f-b.html',
        '/Facebook.html',
        '/notes.txt',
        '/missing.html',
        '/opens-window.html',
        '/where.html',
        '/upload.html',
        '/deep/1.html',
        '/deep/2.html',
        '/deep/3.html',
      ]
        .map(at)
        .sort(),
    );
    // Beyond the depth: linked, never loaded.
    expect(report.summary.notVisited).toBe(1);
    for (const p of report.pages) {
      expect(fs.existsSync(path.join(result.out, p.screenshot!.full))).toBe(true);
      expect(
        fs.statSync(path.join(result.out, p.screenshot!.thumbnail)).size,
      ).toBeLessThan(fs.statSync(path.join(result.out, p.screenshot!.full)).size);
    }
  });

  test('hand-offs: each marker by the app rule, near misses stay, a redirect to a marker counts', () => {
    const home = byUrl('/');
    expect(
      home.handOffs.map(h => [h.url, h.marker, h.via]).sort(),
    ).toEqual(
      [
        ['https://www.facebook.com/somepage', 'facebook', 'link'],
        ['fb://profile/1', 'fb', 'link'],
        ['https://lin.ee/AbCdEf', 'lin.ee', 'link'],
        [at('/files/app.apk'), 'apk', 'link'],
        [at('/f/fb/page.html'), 'fb', 'link'],
        [at('/surfboard.html'), 'fb', 'link'],
        ['https://www.facebook.com/via-redirect', 'facebook', 'redirect'],
      ].sort(),
    );
    expect(report.summary.handOffs).toEqual({
      total: 7,
      byMarker: { facebook: 2, fb: 3, 'lin.ee': 1, apk: 1 },
    });
    for (const nearMiss of ['/f-b.html', '/Facebook.html']) {
      expect(byUrl(nearMiss).outcome).toBe('loaded');
    }
  });

  test('downloads by their response, windows, failures, schemes and hosts', () => {
    const home = byUrl('/');
    expect(home.downloads).toEqual([
      { url: at('/downloads/guide.txt'), reason: 'attachment' },
      { url: at('/files/data.bin'), reason: 'type application/octet-stream' },
      { url: at('/downloads/app.apk'), reason: 'attachment' },
    ]);
    expect(byUrl('/notes.txt').outcome).toBe('loaded');
    expect(home.windows).toEqual([
      { url: at('/elsewhere.html'), how: 'target' },
    ]);
    expect(byUrl('/opens-window.html').windows).toEqual([
      { url: at('/popup.html'), how: 'script' },
    ]);
    const failed = report.pages.filter(p => p.outcome === 'failed');
    expect(failed.map(p => p.error).sort()).toEqual([
      'HTTP 404',
      'net::ERR_CONNECTION_REFUSED',
    ]);
    expect(home.brokenLinks.sort()).toEqual(failed.map(p => p.url).sort());
    expect(home.unknownSchemes).toEqual(['mailto:someone@example.org']);
    expect(home.otherHosts).toEqual(['https://example.org/']);
    expect(report.summary).toMatchObject({
      pages: 13,
      failed: 2,
      downloads: 3,
      windows: 2,
    });
  });

  test('permission requests, file inputs, media, mixed content and console errors', () => {
    expect(
      byUrl('/where.html')
        .permissions.map(q => q.kind)
        .sort(),
    ).toEqual(['camera', 'geolocation', 'microphone']);
    const upload = byUrl('/upload.html');
    expect(upload.fileInputs).toEqual([{ form: at('/send'), inputs: 1 }]);
    expect(upload.media).toEqual([
      { tag: 'video', src: at('/clip.webm'), autoplay: true },
    ]);
    expect(upload.mixedContent.map(m => new URL(m.url).pathname)).toEqual([
      '/pixel.png',
    ]);
    expect(upload.consoleErrors).toContain('boom');
    const others = report.pages.filter(
      p => p !== upload && p.url !== at('/where.html'),
    );
    expect(others.flatMap(p => [...p.permissions, ...p.mixedContent])).toEqual(
      [],
    );
  });

  test('index.html opens from disk in Chromium and shows the summary figures', async () => {
    const { startBrowser } =
      require('../scripts/report/app') as typeof import('../scripts/report/app');
    const browser = await startBrowser();
    try {
      const view = await browser.newPage();
      await view.goto(`file://${path.join(result.out, 'index.html')}`);
      const figure = (name: string) =>
        view.locator(`[data-figure="${name}"]`).innerText();
      const s = report.summary;
      expect(await figure('pages')).toBe(String(s.pages));
      expect(await figure('failed')).toBe('2');
      expect(await figure('hand-offs')).toBe('7');
      expect(await figure('marker-fb')).toBe('3');
      expect(await figure('downloads')).toBe('3');
      expect(await figure('windows')).toBe('2');
      expect(await figure('permissions')).toBe('3');
      // The thumbnails are files beside the page, and they load.
      const images = view.locator('img');
      expect(await images.count()).toBe(s.pages);
      await images.evaluateAll(imgs =>
        imgs.forEach(i => ((i as HTMLImageElement).loading = 'eager')),
      );
      await view.waitForFunction(() =>
        Array.from(document.images).every(i => i.complete),
      );
      expect(
        await images.evaluateAll(imgs =>
          imgs.every(i => (i as HTMLImageElement).naturalWidth > 0),
        ),
      ).toBe(true);
      // The filter shows the one page that asks for permissions.
      await view.getByRole('button', { name: /permission requests/ }).click();
      const shown = view.locator('.card:visible');
      expect(await shown.count()).toBe(1);
      expect(await shown.locator('h3').innerText()).toContain('/where.html');
    } finally {
      await browser.close();
    }
  });
});

describe('bounds and the home page', () => {
  test('a crawl stops at --pages', async () => {
    const { report } = await crawlFixture({ pages: 3 });
    expect(report.stoppedBy).toBe('pages');
    // Three loads: the home page, its first link, and the same-site marker link after it,
    // which the app hands off at its page start (so it makes no card of its own).
    expect(report.pages.map(p => p.url)).toEqual(['/', '/about.html'].map(at));
    expect(report.summary.notVisited).toBeGreaterThan(0);
  });

  test('a home page that fails is said so', async () => {
    jest.resetModules();
    const { crawl } =
      require('../scripts/report/crawl') as typeof import('../scripts/report/crawl');
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'site-report-'));
    const { homeFailed, report } = await crawl({
      source: { kind: 'local', url: `http://127.0.0.1:${await closedPort()}` },
      pages: 50,
      depth: 3,
      minutes: 5,
      outDir: out,
    });
    // The stand-in answers an empty 502: the web view shows its own error page.
    expect(homeFailed).toBe(`${HOME}: net::ERR_HTTP_RESPONSE_CODE_FAILURE`);
    expect(report.pages).toHaveLength(1);
  });
});
