/** LogBox: the in-app log toasts of debug builds; the desktop platform has none to hide. */
export const LogBox = {
  ignoreAllLogs(_ignore?: boolean): void {},
};
