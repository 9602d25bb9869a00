/**
 * Bundles the app for the desktop platform: the app's own modules as they are, with the native
 * modules they import resolved to the platform's (./modules/resolve.js).
 */
const esbuild = require('esbuild');
const path = require('path');

const table = require('./modules/resolve');

const resolveNative = {
  name: 'desktop-native-modules',
  setup(build) {
    const names = Object.keys(table).map(n =>
      n.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'),
    );
    build.onResolve({ filter: new RegExp(`^(${names.join('|')})$`) }, args => ({
      path: table[args.path],
    }));
  },
};

/** Builds `desktop/preview.ts` (the platform and the app) into one file; returns its path. */
async function buildPreview(
  outfile = path.join(__dirname, '../dist/desktop/preview.cjs'),
) {
  await esbuild.build({
    entryPoints: [path.join(__dirname, 'preview.ts')],
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    outfile,
    external: ['playwright-core', 'esbuild'],
    plugins: [resolveNative],
    jsx: 'automatic',
    loader: { '.js': 'jsx' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'warning',
  });
  return outfile;
}

module.exports = { buildPreview, resolveNative };

if (require.main === module) {
  buildPreview().then(file => console.log(file));
}
