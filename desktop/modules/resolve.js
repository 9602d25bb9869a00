/**
 * What the desktop platform puts in place of each native module the app imports: the import
 * path, then the stand-in, whose place under this folder mirrors that path. Used by the bundler
 * (esbuild) and by Jest, so both resolve the app's imports the same way.
 */
const path = require('path');

const here = file => path.join(__dirname, file);

module.exports = {
  'react-native': here('react-native/index.ts'),
  'react-native-webview': here('react-native-webview/index.tsx'),
  'react-native-webview/src/RNCWebViewNativeComponent': here(
    'react-native-webview/RNCWebViewNativeComponent.ts',
  ),
  'react-native-safe-area-context': here('react-native-safe-area-context.tsx'),
  '@sayem314/react-native-keep-awake': here(
    '@sayem314/react-native-keep-awake.ts',
  ),
};
