/**
 * The preview's window: shows the phone's screen and passes the person's input on. Taps and
 * wheel turns over the web view go to its page, typing goes to it too; Escape, Alt+Left and the
 * mouse's back button are the system back button.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { launchWindow } from './chromium';
import type { DesktopPlatform } from './platform';

type Input =
  | { kind: 'tap' | 'wheel'; x: number; y: number; dy?: number }
  | { kind: 'key'; key: string; text?: string }
  | { kind: 'back'; source: string };

export async function runWindow(platform: DesktopPlatform): Promise<void> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'myapp-window-'));
  const { width, height } = platform.device;
  // An app window: no tabs or address bar, just the phone's screen.
  const context = await launchWindow(profile, width, height);
  const page = context.pages()[0] ?? (await context.newPage());
  const closed = new Promise<void>(resolve =>
    page.on('close', () => resolve()),
  );
  await page.exposeBinding('phoneInput', async (_source, input: Input) => {
    const view = platform.webView?.page;
    const rect = platform.webViewRect;
    if (input.kind === 'back') {
      platform.pressBack(input.source);
    } else if (input.kind === 'key') {
      await view?.keyboard.press(input.key).catch(() => {});
    } else if (view && rect) {
      const x = input.x - rect.x;
      const y = input.y - rect.y;
      if (x < 0 || y < 0 || x > rect.width || y > rect.height) {
        return;
      }
      if (input.kind === 'tap') {
        await view.touchscreen.tap(x, y).catch(() => {});
      } else {
        await view.mouse.move(x, y);
        await view.mouse.wheel(0, input.dy ?? 0).catch(() => {});
      }
    }
  });
  await page.setContent(`<!doctype html><title>Phone</title>
    <style>html,body{margin:0;background:#000;overflow:hidden}img{display:block;width:100vw}</style>
    <img id="screen" draggable="false">
    <script>
      const img = document.getElementById('screen');
      const send = input => window.phoneInput(input);
      img.addEventListener('click', e => send({ kind: 'tap', x: e.offsetX, y: e.offsetY }));
      img.addEventListener('wheel', e => { e.preventDefault();
        send({ kind: 'wheel', x: e.offsetX, y: e.offsetY, dy: e.deltaY }); }, { passive: false });
      window.addEventListener('mouseup', e => { if (e.button === 3) { e.preventDefault();
        send({ kind: 'back', source: 'mouse back button' }); } });
      window.addEventListener('keydown', e => {
        e.preventDefault();
        if (e.key === 'Escape') send({ kind: 'back', source: 'Escape' });
        else if (e.altKey && e.key === 'ArrowLeft') send({ kind: 'back', source: 'Alt+Left' });
        else send({ kind: 'key', key: e.key });
      });
    </script>`);
  while (!page.isClosed() && !platform.exited) {
    const png = await platform.screenshot().catch(() => null);
    if (png && !page.isClosed()) {
      await page
        .evaluate(
          src =>
            ((document.getElementById('screen') as HTMLImageElement).src = src),
          `data:image/png;base64,${png.toString('base64')}`,
        )
        .catch(() => {});
    }
    await Promise.race([
      closed,
      new Promise(resolve => setTimeout(resolve, 150)),
    ]);
  }
  await context.close().catch(() => {});
  fs.rmSync(profile, { recursive: true, force: true });
}
