import { AppLetterSpacing, AppRadius, AppSize, AppSpacing } from "./style_extension";

/*
 * The login screen's figures, read by its components, by the column's size in a wide browser
 * window, by the page's first paint (src/first_paint/page_style.ts) and by the layout checks,
 * so that the page paints the screen as the app will draw it. Lengths are in design units (n of a
 * design 800 units wide) unless a comment says logical pixels.
 */
export const LoginLayout = {
  banner: { width: 800, height: 480 },
  title: { width: 360, height: 58 },
  form: {
    /** The form's share of the screen's width, but never narrower than `minWidth`. */
    share: 0.8,
    minWidth: 360,
    /** Between the fields and the button. */
    gap: AppSpacing.xxl,
    /** Above the first field and below the button. */
    padding: AppSpacing.xxl,
  },
  logo: { width: 492, height: 36 },
  /** Below the logo, in logical pixels. */
  logoBottom: AppSpacing.xs,
  /** An outlined field, in logical pixels. */
  field: {
    /** Above the field's box, room for its floating label. */
    labelRoom: 8,
    /** From the top of that room to the outline's upper edge; its lower edge is the box's. */
    outlineTop: 6,
    /** The outline's width. */
    outline: 1,
    /** From the outline's outer left edge to the icon, and from the icon to the text. */
    iconInset: 16,
    iconGap: 16,
    /** From the text's end to the outline's outer right edge. */
    textEnd: 16,
    /** How far the icon's centre lies below the outline's. */
    iconDrop: 2,
    /** From the outline's outer upper edge to the top of the label's line, and that line's height. */
    labelTop: 16,
    labelLineHeight: 19.2,
    /** The letter spacing of the field's text and label. */
    letterSpacing: AppLetterSpacing.body,
    /** From the outline's outer left edge to the raised label's first glyph. */
    raisedLabelLeft: 15,
    /** How much the label shrinks from the field's text size as it rises. */
    raisedLabelScale: 0.75,
    /** How far below the outline's upper edge the raised label's glyphs reach. */
    raisedLabelDepth: 7,
    /** The outline's gap on either side of the raised label. */
    raisedLabelGap: 4,
  },
} as const;

const { banner, title, form, logo, logoBottom, field } = LoginLayout;

/**
 * The login screen's height for a column W wide is `LOGIN_SCALED_HEIGHT` × W / 800 logical pixels
 * (banner, title, the form's paddings and gaps, the footer logo) plus `LOGIN_FIXED_HEIGHT` (the
 * three controls, the room above each field for its label, and the space below the logo).
 */
export const LOGIN_SCALED_HEIGHT =
  banner.height + title.height + 2 * form.padding + 2 * form.gap + logo.height;
export const LOGIN_FIXED_HEIGHT = 3 * AppSize.control + 2 * field.labelRoom + logoBottom;

/**
 * A field's heights in logical pixels when the system's text size enlarges its text by `scale`
 * (1 to the cap of text_scale.ts): the box, the room for the label, the outline's place and
 * round ends grow with the text; the widths stay. A text's own line height grows by itself.
 */
export function fieldHeights(scale: number) {
  return {
    labelRoom: field.labelRoom * scale,
    outlineTop: field.outlineTop * scale,
    labelTop: field.labelTop * scale,
    labelLineHeight: field.labelLineHeight * scale,
    raisedLabelDepth: field.raisedLabelDepth * scale,
    control: AppSize.control * scale,
    radius: AppRadius.pill * scale,
  };
}

/**
 * The floating label rises in 180 ms and falls back in 150 ms, as Material's outlined field
 * does, unless the system or the browser asks for less motion.
 */
export const FIELD_LABEL_MOTION = { riseMs: 180, fallMs: 150 } as const;

/** A field's heights for one text size. */
export type FieldHeights = ReturnType<typeof fieldHeights>;

/** From a field's outline's outer left edge to its text and its lowered label. */
export const FIELD_TEXT_START = field.iconInset + AppSize.icon + field.iconGap;

/** How far the raised label lies from the lowered one: its middle on the outline's upper edge. */
export function raisedLabelShift({ labelTop, labelLineHeight }: FieldHeights) {
  return { x: field.raisedLabelLeft - FIELD_TEXT_START, y: -(labelTop + labelLineHeight / 2) };
}

/**
 * The gap that the outline leaves in its upper edge for the raised label of a label `labelWidth`
 * wide at the field's text size: from `start` to `end`, a whole pixel past the raised label and
 * `raisedLabelGap` beyond it, down to `cut` from the field's top.
 */
export function outlineGap(labelWidth: number, { outlineTop, raisedLabelDepth }: FieldHeights) {
  const { raisedLabelLeft, raisedLabelGap, raisedLabelScale } = field;
  return {
    start: raisedLabelLeft - raisedLabelGap,
    end: Math.ceil(raisedLabelLeft + labelWidth * raisedLabelScale + raisedLabelGap),
    cut: outlineTop + raisedLabelDepth,
  };
}
