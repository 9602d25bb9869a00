/**
 * The parts of react-native the app uses, for the desktop platform, each with the behaviour of
 * the framework's Android build.
 */
import React, { useEffect, useState } from 'react';

import { host } from './host';

export type ViewStyle = Record<string, unknown>;
export type StatusBarStyle = 'default' | 'light-content' | 'dark-content';
type Style = ViewStyle | ReadonlyArray<Style> | null | undefined | false;

function flatten(style: Style): ViewStyle {
  if (!style) {
    return {};
  }
  if (Array.isArray(style)) {
    return Object.assign({}, ...style.map(s => flatten(s as Style)));
  }
  return { ...(style as ViewStyle) };
}

export const StyleSheet = {
  create<T extends Record<string, ViewStyle>>(styles: T): T {
    return styles;
  },
  flatten,
};

type ViewProps = { style?: Style; children?: React.ReactNode };

export function View({ style, children }: ViewProps): React.JSX.Element {
  return React.createElement('View', { style: flatten(style) }, children);
}

/** Android: the body gets bottom padding by the keyboard's height while it shows. */
export function KeyboardAvoidingView({
  style,
  children,
  behavior,
}: ViewProps & {
  behavior?: 'padding' | 'height' | 'position';
}): React.JSX.Element {
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => {
    host.keyboardListeners.add(setKeyboard);
    return () => {
      host.keyboardListeners.delete(setKeyboard);
    };
  }, []);
  const extra = behavior === 'padding' ? { paddingBottom: keyboard } : {};
  return <View style={[flatten(style), extra]}>{children}</View>;
}

/** The status bar: the component applies its style on mount and on every change. */
export function StatusBar({ barStyle }: { barStyle?: StatusBarStyle }): null {
  useEffect(() => {
    if (barStyle) {
      host.statusBarStyle(barStyle);
    }
  }, [barStyle]);
  return null;
}
StatusBar.setBarStyle = (style: StatusBarStyle) => host.statusBarStyle(style);

export const AppRegistry = {
  registerComponent(name: string, provider: () => React.ComponentType): string {
    host.registerRoot(name, provider);
    return name;
  },
};

/** The in-app log toasts of debug builds; the desktop platform has none to hide. */
export const LogBox = {
  ignoreAllLogs(_ignore?: boolean): void {},
};

/** Linking.openURL: resolves once another app took the address, rejects when none did. */
export const Linking = {
  openURL(url: string): Promise<true> {
    if (!url) {
      return Promise.reject(new Error(`Invalid URL: ${url}`));
    }
    return host.openURL(url);
  },
};

/** Android's BackHandler: last registered first, the first true stops; none true: exitApp. */
export const BackHandler = {
  exitApp(): void {
    host.exitApp();
  },
  addEventListener(
    _event: 'hardwareBackPress',
    handler: () => boolean | null | undefined,
  ) {
    if (!host.backListeners.includes(handler)) {
      host.backListeners.push(handler);
    }
    return {
      remove() {
        const i = host.backListeners.indexOf(handler);
        if (i !== -1) {
          host.backListeners.splice(i, 1);
        }
      },
    };
  },
};
