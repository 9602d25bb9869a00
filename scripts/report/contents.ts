/** What a loaded page holds, read from its main frame's document. */
import type { Page } from 'playwright-core';

import type { FoundLink } from './links';

export type Contents = {
  links: FoundLink[];
  fileInputs: { form?: string; inputs: number }[];
  media: { tag: 'video' | 'audio'; src: string; autoplay: boolean }[];
  /** Addresses named by click handlers that call window.open (seen in the markup only). */
  onclickWindows: string[];
};

export function readContents(page: Page): Promise<Contents> {
  return page.evaluate(() => {
    const links = Array.from(
      document.querySelectorAll<HTMLAnchorElement | HTMLAreaElement>(
        'a[href], area[href]',
      ),
    ).map(a => ({
      href: a.href,
      target: a.target,
      text: (a.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 80),
    }));
    const fileInputs: { form?: string; inputs: number }[] = [];
    for (const form of Array.from(document.forms)) {
      const inputs = form.querySelectorAll('input[type=file]').length;
      if (inputs > 0) {
        fileInputs.push({ form: form.action, inputs });
      }
    }
    const loose = Array.from(
      document.querySelectorAll<HTMLInputElement>('input[type=file]'),
    ).filter(input => !input.form).length;
    if (loose > 0) {
      fileInputs.push({ inputs: loose });
    }
    const media = Array.from(
      document.querySelectorAll<HTMLMediaElement>('video, audio'),
    ).map(m => ({
      tag: m.tagName.toLowerCase() as 'video' | 'audio',
      src:
        m.currentSrc ||
        m.src ||
        (m.querySelector('source') as HTMLSourceElement | null)?.src ||
        '',
      autoplay: m.autoplay,
    }));
    const onclickWindows = Array.from(document.querySelectorAll('[onclick]'))
      .map(el => el.getAttribute('onclick') ?? '')
      .filter(code => /\bwindow\.open\s*\(/.test(code))
      .map(code => {
        const named = /window\.open\s*\(\s*(['"`])([^'"`]*)\1/.exec(code);
        return named ? new URL(named[2] ?? '', document.baseURI).href : '';
      });
    return { links, fileInputs, media, onclickWindows };
  });
}
