/**
 * Start-up: the status-bar style first, then the application root with its one screen.
 */
import React, { useEffect } from 'react';
import { AppRegistry, LogBox, StatusBar } from 'react-native';
import type { StatusBarStyle } from 'react-native';
import { deactivateKeepAwake } from '@sayem314/react-native-keep-awake';

import { name as appName } from './app.json';
import { guard } from './lib/failures';
import { MyHomePage } from './UI/MyHomePage';

/**
 * Light icons on a black bar. The app draws edge to edge, so the bar itself is transparent and
 * the black comes from the screen's black box under it.
 */
const STATUS_BAR_STYLE: StatusBarStyle = 'light-content';

/** The application root: asks for the screen to be allowed to sleep on every build. */
export function MyApp(): React.JSX.Element {
  useEffect(() => {
    guard('wake lock off', deactivateKeepAwake);
  });
  return (
    <>
      <StatusBar barStyle={STATUS_BAR_STYLE} />
      <MyHomePage />
    </>
  );
}

/** The process entry: styles the status bar, then runs the application root. */
export function main(): void {
  StatusBar.setBarStyle(STATUS_BAR_STYLE);
  LogBox.ignoreAllLogs(true);
  AppRegistry.registerComponent(appName, () => MyApp);
}
