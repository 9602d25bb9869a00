/** A small static site on 127.0.0.1 (the demo site, or a test's pages), with a redirect route. */
import fs from 'fs';
import http from 'http';
import path from 'path';
import type { AddressInfo } from 'net';

/**
 * Keys carry the leading dot, as path.extname returns them; an extension missing here is sent as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wav': 'audio/wav',
  '.txt': 'text/plain',
  '.apk': 'application/vnd.android.package-archive',
};

/**
 * The address ends without a slash, so a path such as `/a.html` can be appended directly.
 */
export type Site = { url: string; close(): Promise<void> };

/**
 * Serves `root`, plus `pages` (path → HTML) given in code; `/redirect?to=PATH` answers 302.
 * A file under `downloads/` is sent as an attachment.
 */
export function serveSite(
  root: string,
  pages: Record<string, string> = {},
): Promise<Site> {
  const server = http.createServer((req, res) => {
    // A request line holds just path and query, which URL can't parse without a base.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/redirect') {
      res.writeHead(302, { location: url.searchParams.get('to') ?? '/' }).end();
      return;
    }
    const page = pages[url.pathname];
    if (page !== undefined) {
      res.writeHead(200, { 'content-type': TYPES['.html'] }).end(page);
      return;
    }
    // The leading dot keeps the path relative: path.resolve would take `/a.html` as absolute and
    // drop `root`. `/docs/` becomes `docs/index.html` under it.
    const file = path.resolve(
      root,
      `.${
        url.pathname.endsWith('/') ? `${url.pathname}index.html` : url.pathname
      }`,
    );
    // With the separator, root `/srv/site` does not match `/srv/site-old`. Existence is tested
    // first because statSync throws on a missing file.
    if (
      !file.startsWith(path.resolve(root) + path.sep) ||
      !fs.existsSync(file) ||
      !fs.statSync(file).isFile()
    ) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const headers: Record<string, string> = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    };
    if (url.pathname.startsWith('/downloads/')) {
      headers['content-disposition'] = `attachment; filename="${path.basename(
        file,
      )}"`;
    }
    res.writeHead(200, headers);
    fs.createReadStream(file).pipe(res);
  });
  return new Promise(resolve => {
    // Port 0 lets the system pick a free port, known only once listening has begun.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise(done => {
            // The callback waits for open connections to end, so idle keep-alive ones are closed
            // too.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
