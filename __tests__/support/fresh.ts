/** A fresh copy of the app and everything it imports, for one test. */
export function freshApp(): typeof import('./app') {
  jest.resetModules();
  return require('./app');
}
