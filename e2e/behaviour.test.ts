/** What a person sees and does: media, zoom, storage, the black screen, rebuilds, the keyboard. */
import { PNG } from 'pngjs';

import { openPage, runApp } from './support/app';
import type { Running } from './support/app';

const LONG = `<div style="height:3000px">long</div>`;
const PAGES = {
  '/page-a.html': '<a id="next" href="/page-b.html">next</a>',
  '/page-b.html': '<p>b</p>',
  '/white.html': '<body style="background:#fff"><p>white</p></body>',
  '/long.html': LONG,
  '/media.html': `<button id="play" onclick="play()">play</button>
    <audio id="a" src="/tone.wav" loop></audio>
    <script>
      window.state = 'none';
      function play() { document.getElementById('a').play().then(
        () => (window.state = 'playing'), e => (window.state = e.name)); }
      play();
    </script>`,
  '/store.html': `<script>localStorage.setItem('kept', 'yes');</script>`,
  '/read.html': `<script>window.kept = localStorage.getItem('kept');</script>`,
  '/form.html':
    '<meta name="viewport" content="width=device-width"><input id="field"><button>done</button>',
};

let app: Running;
afterEach(async () => {
  await app?.stop();
});

const open = (path: string) => openPage(app, path);

test('media waits for a touch: refused before it, allowed after', async () => {
  app = await runApp(PAGES);
  await open('media.html');
  await app.page().waitForFunction(() => (window as any).state !== 'none');
  expect(await app.page().evaluate(() => (window as any).state)).toBe(
    'NotAllowedError',
  );
  await app.page().tap('#play');
  await app.page().waitForFunction(() => (window as any).state === 'playing');
});

test('overview mode and wide viewport: a page without a viewport tag is laid out wide', async () => {
  app = await runApp(PAGES);
  await open('page-b.html');
  const wide = await app.page().evaluate(() => window.innerWidth);
  expect(Math.abs(wide - 980)).toBeLessThanOrEqual(1); // the desktop-like width, zoomed out
  await open('form.html');
  expect(await app.page().evaluate(() => window.innerWidth)).toBe(412);
});

test('pinch zoom works: two fingers moving apart zoom the page in', async () => {
  app = await runApp(PAGES);
  await open('form.html');
  const cdp = await app.page().context().newCDPSession(app.page());
  const fingers = (apart: number) => [
    { x: 200 - apart, y: 300, id: 1 },
    { x: 200 + apart, y: 300, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: fingers(20),
  });
  for (let apart = 25; apart <= 120; apart += 5) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(apart),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
  });
  await app
    .page()
    .waitForFunction(() => (window.visualViewport?.scale ?? 1) > 1.5);
});

test('DOM storage lasts across pages', async () => {
  app = await runApp(PAGES);
  await open('store.html');
  await open('read.html');
  expect(await app.page().evaluate(() => (window as any).kept)).toBe('yes');
});

test('a page that paints no background shows black; the inset strips stay black', async () => {
  app = await runApp(PAGES);
  const dpr = 2.625;
  const at = (png: Buffer, x: number, y: number) =>
    app.pixel(png, Math.round(x * dpr), Math.round(y * dpr));

  const home = await app.platform.screenshot();
  expect(at(home, 300, 600)).toEqual([0, 0, 0, 255]); // page area, no background
  expect(at(home, 300, 905)).toEqual([0, 0, 0, 255]); // navigation bar strip

  await open('white.html');
  const white = await app.platform.screenshot();
  expect(at(white, 300, 600)).toEqual([255, 255, 255, 255]);
  // exactly the phone's pixels, the page's colour up to the last column
  const { pixels } = require('../desktop/device').PHONE;
  const image = PNG.sync.read(white);
  expect([image.width, image.height]).toEqual([pixels.width, pixels.height]);
  expect(app.pixel(white, pixels.width - 1, 1600)).toEqual([255, 255, 255, 255]);
  expect(at(white, 300, 20)).toEqual([0, 0, 0, 255]); // status bar strip
  expect(at(white, 300, 905)).toEqual([0, 0, 0, 255]);
});

test('rebuilds leave the page, its scroll position and its state alone', async () => {
  app = await runApp(PAGES);
  await open('long.html');
  await app.page().evaluate(() => {
    window.scrollTo(0, 600);
    (window as any).marker = 'still here';
  });
  const mark = app.mark();
  await app
    .page()
    .evaluate(() => history.pushState({}, '', '/long.html?moved'));
  await app.waitFor('rebuild', undefined, mark);
  await app.platform.settled();

  expect(
    await app.page().evaluate(() => [window.scrollY, (window as any).marker]),
  ).toEqual([600, 'still here']);
  const after = app.platform.log.records.slice(mark).map(r => r.kind);
  expect(after).not.toContain('load');
  expect(after).not.toContain('web-view-settings');
});

test('the keyboard comes up for a form field and the web view shrinks to the space above it', async () => {
  app = await runApp(PAGES);
  await open('form.html');
  const height = () => app.page().evaluate(() => window.innerHeight);
  const {
    insets,
    height: screen,
    keyboardHeight,
  } = require('../desktop/device').PHONE;
  expect(await height()).toBe(screen - insets.top - insets.bottom);

  let mark = app.mark();
  await app.page().tap('#field');
  await app.waitFor('keyboard', undefined, mark);
  await app
    .page()
    .waitForFunction(
      h => window.innerHeight === h,
      screen - keyboardHeight - insets.top - insets.bottom,
    );

  mark = app.mark();
  await app
    .page()
    .evaluate(() => (document.activeElement as HTMLElement).blur());
  await app.waitFor('keyboard', undefined, mark);
  await app
    .page()
    .waitForFunction(
      h => window.innerHeight === h,
      screen - insets.top - insets.bottom,
    );
});
