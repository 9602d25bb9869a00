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

import { LAUNCHER_MODES, launcherFor } from './launchers';
import type { LauncherMode } from './launchers';
import { DesktopPlatform } from './platform';
import { DEMO_SITE, serveSite } from './sites/localSite';
import { runWindow } from './window';

// The app's compiled-in home address.
import app from '../app.json';

type Args = {
  headless: boolean;
  screenshot?: string;
  demo: boolean;
  mapHome?: string;
  log: string;
  launcher: LauncherMode;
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
      case '--launcher': {
        const mode = value();
        if (!(LAUNCHER_MODES as readonly string[]).includes(mode)) {
          throw new Error(
            `unknown launcher ${mode}: ${LAUNCHER_MODES.join(', ')}`,
          );
        }
        args.launcher = mode as LauncherMode;
        break;
      }
      default:
        throw new Error(
          `unknown option ${arg} (see desktop/preview.ts)`,
        );
    }
  }
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  fs.mkdirSync(path.dirname(path.resolve(args.log)), { recursive: true });
  const site = args.demo
    ? await serveSite(DEMO_SITE)
    : undefined;
  const target = args.mapHome ?? site?.url;
  const home = new URL(app.homeAddress);
  const platform = await DesktopPlatform.start({
    // The app's own entry, exactly as on the device.
    entry: () => require('../index.js'),
    headless: true,
    launcher: launcherFor(args.launcher),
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
