/**
 * What --map-home takes (the preview's and the report's): the http(s) URL of a local site's
 * root, on a loopback host, with an optional port and nothing else.
 */
const LOOPBACK = /^(localhost|\[::1\]|127(\.\d{1,3}){3})$/;

/** The root of a local site, as --map-home takes it; throws, naming the option, otherwise. */
export function localSiteRoot(value: string): string {
  const expected =
    'expects the http(s) URL of a local site root, e.g. http://127.0.0.1:8080';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`--map-home: ${value} is not a URL; ${expected}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(
      `--map-home: ${value} is not an http or https URL; ${expected}`,
    );
  }
  if (!LOOPBACK.test(url.hostname)) {
    throw new Error(
      `--map-home: ${url.hostname} is not a loopback host (localhost, 127.0.0.1 or [::1])`,
    );
  }
  if (url.username || url.password) {
    throw new Error(`--map-home: ${value} holds a user name; ${expected}`);
  }
  if (url.pathname !== '/' || /[?#]/.test(value)) {
    throw new Error(
      `--map-home: ${value} has a path, query or fragment; ${expected}`,
    );
  }
  return `${url.protocol}//${url.host}`;
}
