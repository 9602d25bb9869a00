/** StatusBar: the component applies its style on mount and on every change, as the static call. */
import { useEffect } from 'react';

import { nativeSide } from '../../nativeSide';

export type StatusBarStyle = 'default' | 'light-content' | 'dark-content';

export function StatusBar({ barStyle }: { barStyle?: StatusBarStyle }): null {
  useEffect(() => {
    if (barStyle) {
      nativeSide.setBarStyle(barStyle);
    }
  }, [barStyle]);
  return null;
}
StatusBar.setBarStyle = (style: StatusBarStyle) =>
  nativeSide.setBarStyle(style);
