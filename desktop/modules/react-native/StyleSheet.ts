/** StyleSheet: styles are plain objects; `flatten` merges nested arrays, later entries winning. */
export type ViewStyle = Record<string, unknown>;
export type Style = ViewStyle | ReadonlyArray<Style> | null | undefined | false;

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
