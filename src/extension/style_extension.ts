/** Colours that several screens share, by meaning. */
export const AppColor = {
  /** Enabled buttons, the start control, the app's red. */
  primary: "#E60012",
  /** Disabled buttons and secondary texts. */
  grey: "#969696",
} as const;

/** Font sizes in logical pixels; not scaled by design units. */
export const AppFontSize = {
  titleFontSize: 20,
  normalFontSize: 16,
} as const;
