/**
 * Development only: the compiled-in home host served from a local site. Chromium resolves the
 * home host to a TLS server on 127.0.0.1 (a host-resolver rule) which passes every request on
 * to the local site as it is, so redirects, cookies and storage behave as on the real host.
 * Its certificate is made on the spot; only the web view's browser context accepts it.
 */
import http from 'http';
import https from 'https';
import type { AddressInfo } from 'net';
import { generate } from 'selfsigned';

export type HomeHost = {
  /** The Chromium switch that sends the home host to the stand-in. */
  resolverRule: string;
  close(): Promise<void>;
};

export async function serveHomeHost(
  host: string,
  target: string,
): Promise<HomeHost> {
  const to = new URL(target);
  const pems = await generate([{ name: 'commonName', value: host }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'subjectAltName', altNames: [{ type: 2, value: host }] },
    ],
  });
  const server = https.createServer(
    { key: pems.private, cert: pems.cert },
    (req, res) => {
      const upstream = http.request(
        {
          host: to.hostname,
          port: to.port,
          path: req.url,
          method: req.method,
          headers: { ...req.headers, host: to.host },
        },
        answer => {
          const headers = { ...answer.headers };
          if (typeof headers.location === 'string') {
            const location = new URL(headers.location, to);
            if (location.host === to.host) {
              headers.location = `https://${host}${location.pathname}${location.search}${location.hash}`;
            }
          }
          res.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => {
        res.writeHead(502).end();
      });
      req.pipe(upstream);
    },
  );
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    resolverRule: `MAP ${host}:443 127.0.0.1:${port}`,
    close: () =>
      new Promise(resolve => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
