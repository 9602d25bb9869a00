/** The phone the desktop platform emulates: its screen, pixel density and system bars. */
export type Insets = {
  top: number;
  right: number;
  bottom: number;
  left: number;
};

export type Device = {
  width: number;
  height: number;
  deviceScaleFactor: number;
  /** Status bar (with the display cut-out in it) and gesture navigation bar, in CSS pixels. */
  insets: Insets;
  cutout: { width: number; height: number; top: number };
  /** The on-screen keyboard's height, navigation bar included, in CSS pixels. */
  keyboardHeight: number;
};

export const PHONE: Device = {
  width: 412,
  height: 915,
  deviceScaleFactor: 2.625,
  insets: { top: 32, right: 0, bottom: 24, left: 0 },
  cutout: { width: 22, height: 22, top: 5 },
  keyboardHeight: 280,
};
