/**
 * The parts of react-native the app uses, for the desktop platform, each with the behaviour of
 * the framework's Android build; one file per export.
 */
export { AppRegistry } from './AppRegistry';
export { BackHandler } from './BackHandler';
export { KeyboardAvoidingView } from './KeyboardAvoidingView';
export { Linking } from './Linking';
export { LogBox } from './LogBox';
export { StatusBar } from './StatusBar';
export type { StatusBarStyle } from './StatusBar';
export { StyleSheet } from './StyleSheet';
export type { ViewStyle } from './StyleSheet';
export { View } from './View';
