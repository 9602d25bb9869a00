/**
 * Chromium hands an address of a scheme it cannot load (`fb:`, `intent:`) to the desktop, on
 * Linux through xdg-open, and first asks with a confirmation that, unseen in a headless browser,
 * holds all input to the page until a page of another site commits. The Android web view never
 * hands an address to the system itself (the app does, through its launcher), so the web view's
 * Chromium is told that it is itself the desktop's handler of every scheme: then it neither asks
 * nor launches. It learns that from `xdg-settings check default-url-scheme-handler`, which a
 * one-line stand-in, first on Chromium's PATH and nowhere else, answers "yes".
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

const STAND_IN = `#!/bin/sh
# Chromium asks whether it handles a URL scheme itself: yes, every one.
[ "$1" = check ] && [ "$2" = default-url-scheme-handler ] && echo yes && exit 0
exit 1
`;

let folder: string | undefined;

/** The environment to start the web view's Chromium with. */
export function ownSchemeHandlerEnvironment(
  env: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  if (folder === undefined || !fs.existsSync(folder)) {
    // A private folder of this process (mode 0700), removed when it exits.
    const made = fs.mkdtempSync(path.join(os.tmpdir(), 'myapp-schemes-'));
    fs.writeFileSync(path.join(made, 'xdg-settings'), STAND_IN, { mode: 0o700 });
    process.once('exit', () => fs.rmSync(made, { recursive: true, force: true }));
    folder = made;
  }
  return { ...env, PATH: [folder, env.PATH ?? ''].join(path.delimiter) };
}
