/**
 * The report as one HTML page that opens from disk: the summary, a filter by kind of finding
 * (a little inline script) and a card per page. Every string from the site is escaped.
 */
import { escapeHtml } from '../../desktop/html';
import { HAND_OFF_MARKERS } from '../../lib/handOffMarkers';
import { FINDING_KINDS } from './types';
import type { FindingKind, PageReport, SiteReport } from './types';

const e = escapeHtml;

const LABELS: Record<FindingKind, string> = {
  'hand-off': 'hand-offs',
  download: 'downloads',
  window: 'windows',
  failure: 'failures',
  permission: 'permission requests',
  'file-input': 'file inputs',
  media: 'media',
  'mixed-content': 'mixed content',
  'console-error': 'console errors',
  'unknown-scheme': 'unknown schemes',
};

/** An address as a link when it is a web address, as text otherwise (never a script). */
function address(url: string): string {
  return /^https?:/i.test(url)
    ? `<a href="${e(url)}">${e(url)}</a>`
    : `<code>${e(url)}</code>`;
}

function row(kind: FindingKind, html: string): string {
  return `<li data-kind="${kind}"><span class="tag ${kind}">${e(
    kind,
  )}</span> ${html}</li>`;
}

function findings(page: PageReport): { kinds: Set<FindingKind>; rows: string[] } {
  const rows: string[] = [];
  const kinds = new Set<FindingKind>();
  const add = (kind: FindingKind, html: string) => {
    kinds.add(kind);
    rows.push(row(kind, html));
  };
  if (page.outcome === 'failed') {
    add('failure', `this page failed: ${e(page.error ?? '')}`);
  }
  for (const h of page.handOffs) {
    const via =
      h.via === 'redirect'
        ? ` (a redirect from ${address(h.link ?? '')})`
        : h.via === 'script'
        ? ' (the page&#39;s script went there)'
        : '';
    add('hand-off', `<b>${e(h.marker)}</b> ${address(h.url)}${via}`);
  }
  for (const d of page.downloads) {
    add('download', `${address(d.url)} — ${e(d.reason)}`);
  }
  for (const w of page.windows) {
    add('window', `${e(w.how)}: ${w.url ? address(w.url) : 'address unknown'}`);
  }
  for (const b of page.brokenLinks) {
    add('failure', `a link to a failing page: ${address(b)}`);
  }
  for (const q of page.permissions) {
    add('permission', `<b>${e(q.kind)}</b> (denied) in ${address(q.frame)}`);
  }
  for (const f of page.fileInputs) {
    add('file-input', `${f.inputs} in ${f.form ? address(f.form) : 'no form'}`);
  }
  for (const m of page.media) {
    add(
      'media',
      `${e(m.tag)} ${address(m.src)}${
        m.autoplay ? ' (autoplay: waits for a touch)' : ''
      }`,
    );
  }
  for (const m of page.mixedContent) {
    add('mixed-content', `${address(m.url)} — ${e(m.message)}`);
  }
  for (const c of page.consoleErrors) {
    add('console-error', `<code>${e(c)}</code>`);
  }
  for (const u of page.unknownSchemes) {
    add('unknown-scheme', `${address(u)} (the web view's error page)`);
  }
  return { kinds, rows };
}

function card(page: PageReport): string {
  const { kinds, rows } = findings(page);
  const shot = page.screenshot
    ? `<a href="${e(page.screenshot.full)}"><img src="${e(
        page.screenshot.thumbnail,
      )}" alt="the phone's screen" loading="lazy"></a>`
    : '';
  const others =
    page.otherHosts.length > 0
      ? `<details><summary>${page.otherHosts.length} links to other hosts (they load in the app)</summary><ul>${page.otherHosts
          .map(u => `<li>${address(u)}</li>`)
          .join('')}</ul></details>`
      : '';
  const redirected =
    page.finalUrl !== page.url ? ` → ${address(page.finalUrl)}` : '';
  return `<article class="card ${page.outcome}" data-kinds="${[...kinds].join(' ')}">
  ${shot}
  <div class="body">
    <h3>${address(page.url)}${redirected}</h3>
    <p class="meta">${e(page.outcome)}${
    page.status ? ` (HTTP ${page.status})` : ''
  } in ${page.loadMs} ms · depth ${page.depth}${
    page.from ? ` · from ${address(page.from)}` : ''
  }</p>
    <ul class="findings">${rows.join('') || '<li class="none">nothing to note</li>'}</ul>
    ${others}
  </div>
</article>`;
}

function figure(name: string, label: string, value: number): string {
  return `<div class="figure${value > 0 ? ' some' : ''}"><span data-figure="${e(
    name,
  )}">${value}</span> ${e(label)}</div>`;
}

const CSS = `
body { font: 15px/1.45 system-ui, sans-serif; margin: 0; background: #f4f5f7; color: #1f2328; }
header, main { max-width: 1100px; margin: 0 auto; padding: 16px; }
h1 { font-size: 22px; margin: 8px 0; } h3 { font-size: 15px; margin: 0 0 4px; word-break: break-all; }
.figures { display: flex; flex-wrap: wrap; gap: 8px; margin: 12px 0; }
.figure { background: #fff; border: 1px solid #d0d7de; border-radius: 8px; padding: 8px 12px; }
.figure span { font-size: 22px; font-weight: 600; margin-right: 4px; }
.figure.some span { color: #0550ae; }
.markers { color: #57606a; }
nav button { margin: 2px; padding: 4px 10px; border: 1px solid #d0d7de; border-radius: 14px; background: #fff; cursor: pointer; }
nav button[aria-pressed=true] { background: #0550ae; color: #fff; border-color: #0550ae; }
.card { display: flex; gap: 14px; background: #fff; border: 1px solid #d0d7de; border-radius: 8px; padding: 12px; margin: 10px 0; }
.card.failed { border-color: #cf222e; }
.card img { width: 120px; border-radius: 6px; border: 1px solid #d0d7de; }
.body { min-width: 0; flex: 1; } .meta { color: #57606a; margin: 0 0 6px; }
.findings { padding-left: 0; list-style: none; margin: 0; } .findings li { margin: 3px 0; word-break: break-all; }
.findings li.dim { opacity: 0.35; } .none { color: #57606a; }
.tag { font-size: 12px; border-radius: 4px; padding: 1px 6px; background: #eaeef2; }
.tag.hand-off { background: #ddf4ff; } .tag.failure, .tag.console-error { background: #ffebe9; }
.tag.permission, .tag.mixed-content { background: #fff8c5; } .tag.download { background: #dafbe1; }
[hidden] { display: none !important; }
`;

const SCRIPT = `
document.querySelectorAll('nav button').forEach(function (button) {
  button.addEventListener('click', function () {
    var kind = button.getAttribute('data-filter');
    document.querySelectorAll('nav button').forEach(function (b) {
      b.setAttribute('aria-pressed', String(b === button));
    });
    document.querySelectorAll('.card').forEach(function (card) {
      var kinds = card.getAttribute('data-kinds').split(' ');
      card.hidden = kind !== 'all' && kinds.indexOf(kind) < 0;
      card.querySelectorAll('.findings li[data-kind]').forEach(function (li) {
        li.classList.toggle('dim', kind !== 'all' && li.getAttribute('data-kind') !== kind);
      });
    });
  });
});
`;

export function renderHtml(report: SiteReport): string {
  const s = report.summary;
  const counts = new Map<FindingKind, number>();
  for (const page of report.pages) {
    for (const kind of findings(page).kinds) {
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
    }
  }
  const buttons = [
    `<button data-filter="all" aria-pressed="true">all (${report.pages.length})</button>`,
    ...FINDING_KINDS.filter(k => counts.has(k)).map(
      k =>
        `<button data-filter="${k}" aria-pressed="false">${e(LABELS[k])} (${counts.get(
          k,
        )})</button>`,
    ),
  ];
  const markers = HAND_OFF_MARKERS.map(
    m =>
      `“${e(m)}” <span data-figure="marker-${e(m)}">${s.handOffs.byMarker[m]}</span>`,
  ).join(' · ');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Site report: ${e(report.home)}</title>
<style>${CSS}</style></head>
<body>
<header>
  <h1>What the app does with ${address(report.home)}</h1>
  <p class="meta">Served by ${e(report.servedBy)} · ${e(report.startedAt)} · ${(
    report.durationMs / 1000
  ).toFixed(1)} s · bounds: ${report.bounds.pages} pages, depth ${
    report.bounds.depth
  }, ${report.bounds.minutes} min · ended: ${e(report.stoppedBy)}</p>
  <div class="figures">
    ${figure('pages', 'pages', s.pages)}
    ${figure('failed', 'failed', s.failed)}
    ${figure('hand-offs', 'hand-offs', s.handOffs.total)}
    ${figure('downloads', 'downloads', s.downloads)}
    ${figure('windows', 'windows', s.windows)}
    ${figure('permissions', 'permission requests', s.permissions.total)}
    ${figure('file-inputs', 'file inputs', s.fileInputs)}
    ${figure('media', 'media', s.media)}
    ${figure('mixed-content', 'mixed content', s.mixedContent)}
    ${figure('console-errors', 'console errors', s.consoleErrors)}
    ${figure('unknown-schemes', 'unknown schemes', s.unknownSchemes)}
    ${figure('not-visited', 'links not visited', s.notVisited)}
  </div>
  <p class="markers">Hand-offs by marker: ${markers}. Permission requests are denied:
  geolocation ${s.permissions.geolocation}, camera ${
    s.permissions.camera
  }, microphone ${s.permissions.microphone}.</p>
  <nav>${buttons.join(' ')}</nav>
</header>
<main>
${report.pages.map(card).join('\n')}
</main>
<script>${SCRIPT}</script>
</body></html>
`;
}
