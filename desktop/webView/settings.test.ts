import { PHONE } from '../device';
import { contextOptions, supportsMultipleWindows } from './settings';

const size = { width: 412, height: 859 };

// The props the library's Android component sends by default, as the app leaves them.
const DEFAULTS = {
  javaScriptEnabled: true,
  scalesPageToFit: true,
  setSupportMultipleWindows: true,
};

test.each([
  ['the defaults', {}, false, { isMobile: true, javaScriptEnabled: true, ignoreHTTPSErrors: false }],
  ['overview mode and wide viewport off', { scalesPageToFit: false }, false, { isMobile: false }],
  ['JavaScript off', { javaScriptEnabled: false }, false, { javaScriptEnabled: false }],
  ['a user agent', { userAgent: 'Agent/1' }, false, { userAgent: 'Agent/1' }],
  ['an empty user agent is the engine own', { userAgent: '' }, false, { userAgent: undefined }],
  ['the mapped home host: its stand-in certificate accepted', {}, true, { ignoreHTTPSErrors: true }],
])('%s', (_name, props, homeMapped, expected) => {
  const options = contextOptions({ ...DEFAULTS, ...props }, PHONE, size, homeMapped);
  expect(options).toMatchObject(expected);
  // The view's page is always the layout's size at the phone's density, with touch, downloads
  // and service workers.
  expect(options).toMatchObject({
    viewport: size,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    hasTouch: true,
    acceptDownloads: true,
    serviceWorkers: 'allow',
  });
});

test('multiple windows: on unless the prop turns them off', () => {
  expect(supportsMultipleWindows(DEFAULTS)).toBe(true);
  expect(supportsMultipleWindows({})).toBe(true);
  expect(supportsMultipleWindows({ setSupportMultipleWindows: false })).toBe(false);
});
