/*
 * The first paint's stylesheet: the column, the pictures, the two fields and the login button,
 * drawn by the page's CSS where and as the app's login components draw them, in design units of
 * the column's width. Every length, colour, text and motion comes from the modules that the app's
 * login reads; e2e/first_paint.e2e.ts compares the two drawings pixel by pixel.
 */
import { LOGIN_FIELDS } from "../component/login_texts";
import { PHONE_WIDTH, TABLET_WIDTH } from "../extension/column_size";
import {
  FIELD_LABEL_MOTION,
  FIELD_TEXT_START,
  LOGIN_FIXED_HEIGHT,
  LOGIN_SCALED_HEIGHT,
  LoginLayout,
  fieldHeights,
  outlineGap,
  raisedLabelShift,
} from "../extension/login_layout";
import {
  AppColor,
  AppFontSize,
  AppLetterSpacing,
  AppLineHeight,
  AppRadius,
  AppSize,
} from "../extension/style_extension";
import { FIRST_PAINT_ID } from "./form_script";

/** The pictures of the login screen in a web build, as the page addresses them. */
export interface LoginPictures {
  /** The banner in each width the build has, narrowest first. */
  readonly banner: readonly { readonly width: number; readonly url: string }[];
  /** The title and the footer logo: lossless WebP, and the same pixels as PNG for older engines. */
  readonly title: LosslessPicture;
  readonly logo: LosslessPicture;
  /** The app's icon font: its file, which the app loads, and its bytes, for the fields' icons. */
  readonly icons: { readonly url: string; readonly base64: string };
}

/** A picture as lossless WebP, and as PNG. */
export interface LosslessPicture {
  readonly webp: string;
  readonly png: string;
}

/**
 * The column's width in CSS, by the rule of `columnWidth`: the whole window for a phone-size or
 * portrait-tablet window, else a column narrow enough for the login screen to fit the height.
 */
const COLUMN = `min(100vw, ${TABLET_WIDTH}px, max(${PHONE_WIDTH}px, (100vh - ${LOGIN_FIXED_HEIGHT}px) * ${TABLET_WIDTH} / ${LOGIN_SCALED_HEIGHT}))`;
const WIDE_WINDOWS = [`(min-width: ${TABLET_WIDTH + 1}px)`, "(orientation: landscape)"];

/** The window height from which the login screen fits a column of the tablet's width. */
const TALL_WINDOW = LOGIN_FIXED_HEIGHT + LOGIN_SCALED_HEIGHT;
/** The window height up to which the column keeps the phone's width. */
const SHORT_WINDOW = LOGIN_FIXED_HEIGHT + (LOGIN_SCALED_HEIGHT * PHONE_WIDTH) / TABLET_WIDTH;

/**
 * The column's width as the banner's `sizes`, by the same rule as `COLUMN`, written with media
 * conditions and calc() alone: WebKit reads min() and max() in `sizes` as invalid and takes the
 * whole window's width, and so loaded another file than the app's. In a landscape window the
 * window's width bounds the column only below the phone's width; a wide window is wider than
 * the tablet.
 */
export const COLUMN_SIZES = [
  ...WIDE_WINDOWS.map((window) => `${window} and (min-height: ${TALL_WINDOW}px) ${TABLET_WIDTH}px`),
  `(orientation: landscape) and (max-width: ${PHONE_WIDTH}px) 100vw`,
  ...WIDE_WINDOWS.map((window) => `${window} and (max-height: ${SHORT_WINDOW}px) ${PHONE_WIDTH}px`),
  ...WIDE_WINDOWS.map(
    (window) =>
      `${window} calc((100vh - ${LOGIN_FIXED_HEIGHT}px) * ${TABLET_WIDTH} / ${LOGIN_SCALED_HEIGHT})`,
  ),
  "100vw",
];

/** n design units of the column's width. */
const px = (n: number) => `calc(${n} * var(--unit))`;

const { banner, title, form, logo, logoBottom, field } = LoginLayout;
/** A field at the text size that a page opens with. */
const heights = fieldHeights(1);
const shift = raisedLabelShift(heights);

/**
 * A field label's width at the field's text size. The labels are ideographs, each one em wide in
 * every Chinese font, and the letter spacing after each: the width that the app measures, known
 * here before any font is at hand.
 */
function labelWidth(label: string): number {
  if (!/^\p{Script=Han}+$/u.test(label)) {
    throw new Error(`The field label "${label}" is not all ideographs: its width is not known`);
  }
  return Array.from(label).length * (AppFontSize.normalFontSize + field.letterSpacing);
}

/** The outline's gap in the field labelled `label`. */
function notchStyle(label: string): string {
  const { start, end, cut } = outlineGap(labelWidth(label), heights);
  return `#${FIRST_PAINT_ID} .notch[data-label="${label}"] { left: ${start}px; width: ${end - start}px; height: ${cut}px; }`;
}

/**
 * A lossless picture as a background: the WebP where the browser can choose by type, which every
 * browser that runs the app can, else the PNG, which an engine that reads no image-set() keeps.
 */
const background = ({ webp, png }: LosslessPicture) =>
  `background-image: url("${png}");\n  background-image: image-set(url("${webp}") type("image/webp"), url("${png}") type("image/png"));`;

/** The UI library's button: the room on either side of its label, and its spinner's size. */
const BUTTON_LABEL_INSET = 24;
const SPINNER = 16;

/**
 * The fields' icons are drawn from a copy of the app's icon font in the page itself: a font that
 * must be fetched can arrive after the browser's wait for it has run out, on a busy link, and the
 * icons would then stand as boxes. The copy has a name of its own, so that the app's loading of
 * its font file leaves the painted icons as they are.
 */
const PAINTED_ICONS = "first-paint-icons";

/** The first paint's stylesheet, for the pictures of the build. */
export const firstPaintStyle = (pictures: LoginPictures) => `
@font-face {
  font-family: ${PAINTED_ICONS};
  src: url("data:font/ttf;base64,${pictures.icons.base64}") format("truetype");
  font-display: block;
}
#${FIRST_PAINT_ID} {
  --column: 100vw;
  --unit: calc(var(--column) / ${TABLET_WIDTH});
  position: fixed;
  inset: 0;
  z-index: 1;
  display: flex;
  justify-content: center;
  background: ${AppColor.page};
  font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif;
  font-size: ${AppFontSize.normalFontSize}px;
}
@media ${WIDE_WINDOWS.join(", ")} {
  #${FIRST_PAINT_ID} { --column: ${COLUMN}; }
  @supports (width: round(down, 1.5px, 1px)) {
    #${FIRST_PAINT_ID} { --column: round(down, ${COLUMN}, 1px); }
  }
}
#${FIRST_PAINT_ID} .column {
  width: var(--column);
  display: flex;
  flex-direction: column;
  align-items: center;
  overflow: hidden;
  background: ${AppColor.surface};
  box-shadow: 0 0 24px ${AppColor.columnShadow};
}
/* The content fills the column's height, and in a lower window pushes the logo below it. */
#${FIRST_PAINT_ID} .content {
  flex: 1 0 auto;
  display: flex;
  flex-direction: column;
  align-items: center;
}
#${FIRST_PAINT_ID} img { display: block; max-width: 100%; object-fit: contain; }
/* The title and the logo are drawn as the app draws them, as a background: an image element
   scales a picture with other filtering, which would change their look at the takeover. Each
   names its picture in data-src, for the app's takeover to wait for. */
#${FIRST_PAINT_ID} .picture {
  max-width: 100%;
  background: center / contain no-repeat;
}
#${FIRST_PAINT_ID} .banner { width: ${px(banner.width)}; height: ${px(banner.height)}; }
#${FIRST_PAINT_ID} .title {
  width: ${px(title.width)};
  height: ${px(title.height)};
  ${background(pictures.title)}
}
#${FIRST_PAINT_ID} .form {
  width: max(${px(form.minWidth)}, ${form.share} * var(--column));
  max-width: 100%;
  display: flex;
  flex-direction: column;
  gap: ${px(form.gap)};
  padding: ${px(form.padding)} 0;
}
/* An outlined field, built as the app's is: the outline below the room for the floating label,
   the input across the whole pill, the icon, and the label, which rises onto the outline while
   the field has the focus or holds a text. The input's placeholder is a blank, so that CSS can
   tell an empty field. */
#${FIRST_PAINT_ID} .field { display: block; position: relative; height: ${heights.labelRoom + heights.control}px; }
#${FIRST_PAINT_ID} .field > span { position: absolute; pointer-events: none; }
#${FIRST_PAINT_ID} .outline {
  left: 0;
  right: 0;
  top: ${heights.outlineTop}px;
  bottom: 0;
  border: ${field.outline}px solid ${AppColor.outline};
  border-radius: ${heights.radius}px;
}
#${FIRST_PAINT_ID} .field:focus-within .outline { border-color: ${AppColor.primary}; }
#${FIRST_PAINT_ID} input {
  position: absolute;
  left: 0;
  top: ${heights.labelRoom}px;
  width: 100%;
  height: ${heights.control}px;
  box-sizing: border-box;
  margin: 0;
  padding: 0 ${field.textEnd}px 0 ${FIELD_TEXT_START}px;
  border: 0;
  border-radius: 0;
  outline: none;
  background: transparent;
  font: inherit;
  line-height: ${field.labelLineHeight}px;
  letter-spacing: ${field.letterSpacing}px;
  color: ${AppColor.fieldText};
}
#${FIRST_PAINT_ID} input::placeholder { color: transparent; }
/* The outline's gaps for the raised labels; the white column shows through them, as it does
   through the app's. */
#${FIRST_PAINT_ID} .notch { display: none; top: 0; background: ${AppColor.surface}; }
${Object.values(LOGIN_FIELDS)
  .map(({ label }) => notchStyle(label))
  .join("\n")}
#${FIRST_PAINT_ID} .icon {
  left: ${field.iconInset}px;
  top: ${heights.outlineTop + (heights.labelRoom + heights.control - heights.outlineTop) / 2 + field.iconDrop - AppSize.icon / 2}px;
  font-family: ${PAINTED_ICONS};
  font-size: ${AppSize.icon}px;
  line-height: ${AppSize.icon}px;
  color: ${AppColor.fieldLabel};
}
#${FIRST_PAINT_ID} .label {
  left: ${FIELD_TEXT_START}px;
  top: ${heights.outlineTop + heights.labelTop}px;
  max-width: calc(100% - ${FIELD_TEXT_START}px);
  overflow: hidden;
  white-space: nowrap;
  line-height: ${field.labelLineHeight}px;
  letter-spacing: ${field.letterSpacing}px;
  color: ${AppColor.fieldLabel};
  transform-origin: left center;
  transition: transform ${FIELD_LABEL_MOTION.fallMs}ms ease-in-out;
}
#${FIRST_PAINT_ID} .field:focus-within .notch,
#${FIRST_PAINT_ID} input:not(:placeholder-shown) ~ .notch { display: block; }
#${FIRST_PAINT_ID} .field:focus-within .label,
#${FIRST_PAINT_ID} input:not(:placeholder-shown) ~ .label {
  transform: translate(${shift.x}px, ${shift.y}px) scale(${field.raisedLabelScale});
  transition-duration: ${FIELD_LABEL_MOTION.riseMs}ms;
}
#${FIRST_PAINT_ID} .field:focus-within .label { color: ${AppColor.primary}; }
/* The app's button: the label in the middle, and while a login waits, a small spinner before it,
   which moves the label aside by half its width. */
#${FIRST_PAINT_ID} .button {
  height: ${AppSize.control}px;
  margin: 0;
  padding: 0;
  border: 0;
  border-radius: ${AppRadius.pill}px;
  background: ${AppColor.primary};
  color: ${AppColor.onDark};
  font: inherit;
  font-weight: bold;
  letter-spacing: ${AppLetterSpacing.label}px;
  line-height: ${AppLineHeight.normal}px;
  display: flex;
  align-items: center;
  justify-content: center;
  cursor: pointer;
}
#${FIRST_PAINT_ID} .button > span { margin: 0 ${BUTTON_LABEL_INSET}px; }
#${FIRST_PAINT_ID} .button > .spinner { display: none; }
/* A login asked for before the app is up: the button waits, as the app's does while it logs in. */
#${FIRST_PAINT_ID} .button[aria-busy="true"] { background: ${AppColor.grey}; cursor: progress; }
#${FIRST_PAINT_ID} .button[aria-busy="true"] > .spinner {
  display: block;
  width: ${SPINNER}px;
  height: ${SPINNER}px;
  margin: 0 -${SPINNER}px 0 ${SPINNER}px;
}
#${FIRST_PAINT_ID} .spinner::before {
  content: "";
  display: block;
  height: 100%;
  box-sizing: border-box;
  border: ${SPINNER / 10}px solid currentColor;
  border-right-color: transparent;
  border-radius: 50%;
  animation: first-paint-turn 0.75s linear infinite;
}
@keyframes first-paint-turn { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) {
  #${FIRST_PAINT_ID} .label { transition: none; }
  #${FIRST_PAINT_ID} .spinner::before { animation: none; }
}
/* The app cannot start: the button takes no login, and the message says why and what to do. */
#${FIRST_PAINT_ID} .button[aria-disabled="true"]:not([aria-busy]) { background: ${AppColor.grey}; cursor: default; }
#${FIRST_PAINT_ID} .failure { display: flex; flex-direction: column; gap: ${px(form.gap)}; }
#${FIRST_PAINT_ID} .failure p {
  margin: 0;
  color: ${AppColor.onSurface};
  font-size: ${AppFontSize.normalFontSize}px;
  line-height: 1.5;
}
#${FIRST_PAINT_ID} .failure .address { display: block; font-weight: bold; word-break: break-all; user-select: all; }
#${FIRST_PAINT_ID} .reload {
  height: ${AppSize.control}px;
  margin: 0;
  padding: 0;
  border: 2px solid ${AppColor.primary};
  border-radius: ${AppRadius.pill}px;
  background: ${AppColor.surface};
  color: ${AppColor.primaryOnCard};
  font: inherit;
  font-weight: bold;
  cursor: pointer;
}
/* Forced colours take the button's fill: its outline keeps its shape, as the app's does. */
@media (forced-colors: active) { #${FIRST_PAINT_ID} .button { border: 2px solid ButtonText; } }
#${FIRST_PAINT_ID} .logo {
  ${background(pictures.logo)}
  width: ${px(logo.width)};
  height: ${px(logo.height)};
  margin-bottom: ${logoBottom}px;
}
`;
