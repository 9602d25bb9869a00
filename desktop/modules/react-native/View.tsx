/** View: the host view 'View', its style flattened as React Native hands it to the native side. */
import React from 'react';

import { StyleSheet } from './StyleSheet';
import type { Style } from './StyleSheet';

export type ViewProps = { style?: Style; children?: React.ReactNode };

export function View({ style, children }: ViewProps): React.JSX.Element {
  return React.createElement(
    'View',
    { style: StyleSheet.flatten(style) },
    children,
  );
}
