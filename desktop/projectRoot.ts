/** The project's root folder, found from here whether running from source or from dist/. */
import fs from 'fs';
import path from 'path';

export function projectRoot(from = __dirname): string {
  let dir = from;
  while (!fs.existsSync(path.join(dir, 'app.json'))) {
    const up = path.dirname(dir);
    if (up === dir) {
      throw new Error(`no project root above ${from}`);
    }
    dir = up;
  }
  return dir;
}
