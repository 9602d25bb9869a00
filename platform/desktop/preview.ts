/**
 * `npm run preview`: runs the app on the desktop platform.
 *
 *   --headless             no window (the default where there is no display)
 *   --screenshot FILE      save the phone's screen as a PNG once the home page has loaded, then quit
 *   --demo                 serve the bundled demo site locally in place of the home address's host
 *   --map-home URL         serve the home address's host from URL (a local site) instead
 *   --log FILE             the JSON-lines log (default: .preview/log.jsonl)
 *   --launcher MODE        opener (default: xdg-open or OPENER), accept, refuse or hang
 */
import fs from 'fs';
import path from 'path';

import { serveSite } from './demo/server';
import { DesktopPlatform } from './platform';
import type { Launcher } from './platform';
import { openerLauncher } from './platform';
import { runWindow } from './window';

// The app's compiled-in home address.
import app from '../../app.json';

type Args = {
  headless: boolean;
  screenshot?: string;
  demo: boolean;
  mapHome?: string;
  log: string;
  launcher: string;
};

function parseArgs(argv: string[]): Args {
  const args: Args = {
    headless: !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY,
    demo: false,
    log: path.join('.preview', 'log.jsonl'),
    launcher: 'opener',
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) {
        throw new Error(`${arg} needs a value`);
      }
      return v;
    };
    switch (arg) {
      case '--headless':
        args.headless = true;
        break;
      case '--screenshot':
        args.screenshot = value();
        break;
      case '--demo':
        args.demo = true;
        break;
      case '--map-home':
        args.mapHome = value();
        break;
      case '--log':
        args.log = value();
        break;
      case '--launcher':
        args.launcher = value();
        break;
      default:
        throw new Error(
          `unknown option ${arg} (see platform/desktop/preview.ts)`,
        );
    }
  }
  return args;
}

export function scriptedLauncher(mode: string): Launcher {
  switch (mode) {
    case 'opener':
      return openerLauncher();
    case 'accept':
      return async () => {};
    case 'refuse':
      return async () => {
        throw new Error('no app takes this address');
      };
    case 'hang':
      return () => new Promise(() => {});
    default:
      throw new Error(
        `unknown launcher ${mode}: opener, accept, refuse or hang`,
      );
  }
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  fs.mkdirSync(path.dirname(path.resolve(args.log)), { recursive: true });
  const site = args.demo
    ? await serveSite(path.join(__dirname, '../../platform/desktop/demo/site'))
    : undefined;
  const target = args.mapHome ?? site?.url;
  const home = new URL(app.homeAddress);
  const platform = await DesktopPlatform.start({
    // The app's own entry, exactly as on the device.
    entry: () => require('../../index.js'),
    headless: true,
    launcher: scriptedLauncher(args.launcher),
    logFile: args.log,
    homeMapping: target ? { host: home.host, target } : undefined,
    // The demo's links to other sites are handed off, never fetched.
    offline: args.demo,
    downloadsDir: path.resolve('.preview', 'downloads'),
  });
  await platform.log
    .waitFor(r => r.kind === 'page-finish', 30000)
    .catch(() => {});
  if (args.screenshot || args.headless) {
    const file = args.screenshot ?? path.join('.preview', 'screen.png');
    await platform.screenshot(file);
    console.log(`screen: ${file}\nlog: ${args.log}`);
    await platform.close();
    await site?.close();
    return;
  }
  await runWindow(platform);
  await platform.close();
  await site?.close();
}

main().catch(error => {
  process.stderr.write(
    `${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
