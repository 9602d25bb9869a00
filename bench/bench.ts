/**
 * `npm run bench`: prints figures and judges nothing.
 *
 * 1. Start-up: from spawning the app on the desktop platform (the preview, headless) to the
 *    home page's load event, against spawning a process in which Chromium loads the same local
 *    page directly; several runs, medians, the ratio.
 * 2. Size: the release Android JS bundle (Metro) and its Hermes bytecode, against a bundle of
 *    the bare runtime built the same way in the same run.
 * 3. The preview window (./window): tap latency and idle CPU.
 */
import { execFile, execFileSync } from 'child_process';
import { promisify } from 'util';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { launchChromium } from '../desktop/chromium';
import { PHONE } from '../desktop/device';
import { projectRoot } from '../desktop/projectRoot';
import { DEMO_SITE, serveSite } from '../desktop/sites/localSite';
import { measureWindow, windowReport } from './window';

const ROOT = projectRoot();
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const run = promisify(execFile);
const BUNDLE_DIR = __dirname; // dist/, where preview.cjs and this file are built

/** Milliseconds from spawning the app to the home page's load event (read from its log). */
async function appStart(siteUrl: string, scratch: string): Promise<number> {
  const log = path.join(scratch, 'app.jsonl');
  const started = Date.now();
  // Asynchronously: this process serves the site.
  await run(process.execPath, [
    path.join(BUNDLE_DIR, 'preview.cjs'),
    '--headless',
    '--map-home',
    siteUrl,
    '--launcher',
    'accept',
    '--log',
    log,
    '--screenshot',
    path.join(scratch, 'app.png'),
  ]);
  const finished = fs
    .readFileSync(log, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map(line => JSON.parse(line))
    .find(r => r.kind === 'page-finish');
  return Date.parse(finished.time) - started;
}

/** The same from spawning a process that has Chromium load the page directly. */
async function directStart(siteUrl: string): Promise<number> {
  const started = Date.now();
  const { stdout } = await run(process.execPath, [
    path.join(BUNDLE_DIR, 'bench.cjs'),
    '--direct',
    siteUrl,
  ]);
  return Number(stdout.trim()) - started;
}

/** The `--direct` child: Chromium, the phone's emulation, the page; prints the load time. */
async function loadDirectly(siteUrl: string): Promise<void> {
  const browser = await launchChromium({ headless: true });
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${siteUrl}/`, { waitUntil: 'load' });
  process.stdout.write(`${Date.now()}\n`);
  await browser.close();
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
  const site = await serveSite(DEMO_SITE);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'myapp-bench-'));
  const through: number[] = [];
  const direct: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    through.push(await appStart(site.url, scratch));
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
  fs.rmSync(scratch, { recursive: true, force: true });

  console.log(windowReport(await measureWindow()).join('\n'));
}

const direct = process.argv.indexOf('--direct');
(direct === -1 ? main() : loadDirectly(process.argv[direct + 1])).catch(
  error => {
    process.stderr.write(
      `${error instanceof Error ? error.stack : String(error)}\n`,
    );
    process.exit(1);
  },
);
