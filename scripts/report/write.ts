/** Writes the report's two files beside its screenshots: index.html and report.json. */
import fs from 'fs';
import path from 'path';

import { renderHtml } from './html';
import type { SiteReport } from './types';

export function writeReport(report: SiteReport, dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'report.json'),
    `${JSON.stringify(report, null, 2)}\n`,
  );
  const html = path.join(dir, 'index.html');
  fs.writeFileSync(html, renderHtml(report));
  return html;
}

/** The one line printed when the report is done. */
export function summaryLine(report: SiteReport, html: string): string {
  const s = report.summary;
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  return (
    `${plural(s.pages, 'page')} (${s.failed} failed), ${plural(
      s.handOffs.total,
      'hand-off',
    )}, ${plural(s.downloads, 'download')}, ${plural(
      s.windows,
      'window',
    )}, ${plural(s.permissions.total, 'permission request')}` +
    `${report.stoppedBy === 'done' ? '' : ` (stopped by the ${report.stoppedBy} bound)`}: ${html}`
  );
}
