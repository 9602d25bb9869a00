// The bare React Native runtime: a root that renders nothing, bundled as the app is.
import { AppRegistry } from 'react-native';

AppRegistry.registerComponent('Bare', () => () => null);
