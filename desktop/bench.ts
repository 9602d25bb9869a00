/**
 * `npm run bench`: prints figures and judges nothing.
 *
 * 1. Start-up: from starting the app on the desktop platform to the home page's load event,
 *    against Chromium loading the same local page directly; several runs, medians, the ratio.
 * 2. Size: the release Android JS bundle (Metro) and its Hermes bytecode, against a bundle of
 *    the bare runtime built the same way in the same run.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { launchChromium } from './chromium';
import { serveSite } from './demo/server';
import { PHONE } from './device';
import { DesktopPlatform } from './platform';

import app from '../app.json';

const ROOT = path.join(__dirname, '../..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function appStart(siteUrl: string): Promise<number> {
  const started = performance.now();
  const platform = await DesktopPlatform.start({
    entry: () => require('../index.js'),
    headless: true,
    launcher: async () => {},
    homeMapping: { host: new URL(app.homeAddress).host, target: siteUrl },
    echoConsole: false,
  });
  await platform.log.waitFor(r => r.kind === 'page-finish', 30000);
  const elapsed = performance.now() - started;
  await platform.close();
  return elapsed;
}

async function directStart(siteUrl: string): Promise<number> {
  const started = performance.now();
  const browser = await launchChromium({ headless: true });
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${siteUrl}/`, { waitUntil: 'load' });
  const elapsed = performance.now() - started;
  await browser.close();
  return elapsed;
}

function bundle(entry: string, out: string): { js: number; hbc: number } {
  execFileSync(
    process.execPath,
    [
      require.resolve('react-native/cli.js', { paths: [ROOT] }),
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'true',
      '--entry-file',
      entry,
      '--bundle-output',
      out,
      '--assets-dest',
      path.dirname(out),
    ],
    { cwd: ROOT, stdio: 'ignore' },
  );
  const hermesc = path.join(
    path.dirname(
      require.resolve('hermes-compiler/package.json', { paths: [ROOT] }),
    ),
    'hermesc',
    os.platform() === 'darwin' ? 'osx-bin' : 'linux64-bin',
    'hermesc',
  );
  execFileSync(hermesc, ['-emit-binary', '-O', '-out', `${out}.hbc`, out], {
    stdio: 'ignore',
  });
  return { js: fs.statSync(out).size, hbc: fs.statSync(`${out}.hbc`).size };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const site = await serveSite(path.join(ROOT, 'desktop/demo/site'));
  const through: number[] = [];
  const direct: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    through.push(await appStart(site.url));
    direct.push(await directStart(site.url));
  }
  await site.close();
  const a = median(through);
  const d = median(direct);
  console.log(`start-up to the home page's load event, ${RUNS} runs each (ms)`);
  console.log(
    `  app on the desktop platform: median ${a.toFixed(0)}  [${through
      .map(t => t.toFixed(0))
      .join(', ')}]`,
  );
  console.log(
    `  Chromium, the page directly: median ${d.toFixed(0)}  [${direct
      .map(t => t.toFixed(0))
      .join(', ')}]`,
  );
  console.log(`  ratio: ${(a / d).toFixed(2)}`);

  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'myapp-bench-'));
  const appSize = bundle('index.js', path.join(out, 'app.android.bundle'));
  const bare = bundle(
    'bench/bare-entry.js',
    path.join(out, 'bare.android.bundle'),
  );
  console.log('release Android bundle (Metro, minified) and Hermes bytecode');
  console.log(
    `  app:          JS ${kib(appSize.js)}, bytecode ${kib(appSize.hbc)}`,
  );
  console.log(`  bare runtime: JS ${kib(bare.js)}, bytecode ${kib(bare.hbc)}`);
  console.log(
    `  the app adds: JS ${kib(appSize.js - bare.js)}, bytecode ${kib(
      appSize.hbc - bare.hbc,
    )}`,
  );
  fs.rmSync(out, { recursive: true, force: true });
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
