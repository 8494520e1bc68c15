/** How much of the background picture shows through white, by purpose. */
export const AppOpacity = {
  /** The cards, the tips box and the confirm bar: white at 90 %. */
  card: 0.9,
  /** Options that can no longer be chosen: their border and label at 60 %. */
  dimmed: 0.6,
} as const;

const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

/** Colours that the screens use, by meaning. */
export const AppColor = {
  /** Enabled buttons, the start control, the app's red. */
  primary: "#E60012",
  /** Disabled buttons and secondary texts. */
  grey: "#969696",
  /**
   * The fill of a disabled control whose label still tells something, the count of chosen
   * questions: white reads on it at 5.1:1, on `grey` at 2.9:1, below the 4.5:1 of ordinary text.
   */
  greyUnderLabel: "#6E6E6E",
  /** Opaque white: the login screen, a selected option. */
  surface: "#FFFFFF",
  /** Texts, icons and lines over the background picture or on a red or grey fill. */
  onDark: "#FFFFFF",
  /** Texts on white: labels, a selected option's label. */
  onSurface: "#000000",
  /** The translucent white of the cards, the tips box and the confirm bar. */
  card: white(AppOpacity.card),
  /** The border and label of an option that can no longer be chosen. */
  dimmedOnDark: white(AppOpacity.dimmed),
  /** The light grey outline of the fields. */
  outline: "#EBEBEB",
  /** A field's label and icon while it is empty: the UI library's own grey for them. */
  fieldLabel: "#49454F",
  /** The text typed into a field: the UI library's own near-black for it. */
  fieldText: "#1C1B1F",
  // The card is white at 90 % over the dark red background, so its texts must read against the
  // card over the background's darkest and lightest colours. `grey` reaches only 2.4:1 and
  // `primary` 3.9:1 there; these nearest shades reach 4.6:1 and 5:1, above the 4.5:1 that
  // ordinary text needs (WCAG AA). `grey` and `primary` keep their values for fills.
  /** A card's values. */
  secondaryOnCard: "#666666",
  /** A card's start control. */
  primaryOnCard: "#C40010",
  /** The box of a photo that has not loaded. */
  photoPlaceholder: "#EEEEEE",
  /** The figure in that box. */
  photoPlaceholderIcon: "#C8C8C8",
  /**
   * The background picture's mean colour, drawn beneath it: the white texts over the picture
   * read on it (11.8:1) from the first frame, before the picture has arrived on a slow link.
   */
  pictureBackdrop: "#75020C",
  /** The web page around the app's column in a wide browser window. */
  page: "#E4E4E4",
  /** The shadow that the column casts on that page. */
  columnShadow: "rgba(0, 0, 0, 0.25)",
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
  /** The search screen's headline, the examination's name. */
  headlineFontSize: 30,
} as const;

/**
 * Line heights in logical pixels, for texts that may mix Chinese and Latin: with the fonts' own
 * line heights a line of Latin alone sits lower than a line with Chinese.
 */
export const AppLineHeight = {
  /** Texts of `AppFontSize.normalFontSize`. */
  normal: 24,
} as const;

/** Letter spacing in logical pixels: the UI library's body text (fields) and labels (buttons). */
export const AppLetterSpacing = {
  body: 0.15,
  label: 0.1,
} as const;

/** Corner radii in logical pixels. */
export const AppRadius = {
  /** Buttons, fields and options: half their height, a pill. */
  pill: 24,
  /** The cards and the tips box. */
  card: 12,
  /** A candidate's photo. */
  photo: 4,
} as const;

/** Sizes of controls in logical pixels. */
export const AppSize = {
  /** The height of buttons and fields, and the least height of an option. */
  control: 48,
  /** The least width of a button. */
  controlMinWidth: 88,
  /** The icon in front of a field, and the tick of a selected option. */
  icon: 24,
} as const;

/**
 * The spacing scale: the gaps between the screens' parts and the paddings around them, by step.
 * Where a screen's layout follows the screen's width a step is a number of design units
 * (`px(AppSpacing.lg)`); inside an option, a bar or a text's line it is logical pixels, which
 * keep their size as the text does.
 */
export const AppSpacing = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 24,
  xl: 28,
  xxl: 32,
  xxxl: 48,
} as const;
