/** Colours that several screens share, by meaning. */
export const AppColor = {
  /** Enabled buttons, the start control, the app's red. */
  primary: "#E60012",
  /** Disabled buttons and secondary texts. */
  grey: "#969696",
  /**
   * The label and activity indicator of a busy or disabled text button on a translucent white
   * card: 4.5:1 or more against the card over the background picture's darkest and lightest
   * colours, where white or AppColor.grey would all but vanish.
   */
  disabledTextOnCard: "#616161",
} as const;

/** Font sizes in logical pixels; not scaled by design units. */
export const AppFontSize = {
  titleFontSize: 20,
  normalFontSize: 16,
} as const;
