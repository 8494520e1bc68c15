/*
 * The login screen's first paint, written into the web build's page: the banner, the title, the
 * two fields, the login button and the footer logo, laid out by the page's own CSS where the app
 * lays them out (in design units of the column's width), so that a phone's browser shows the
 * screen as soon as the page and its pictures have arrived, not seconds later once the
 * JavaScript has loaded and run. Its texts, icons, figures and colours are the ones the app's
 * login components read, and each part is built as the app's is, so that the two draw alike in
 * every state before the takeover. Its fields are real inputs, which take focus and typing at
 * once; its own small script (src/first_paint/form_script.ts), inline right after it, gives them
 * the app's keys as soon as the form is parsed. It lies over the app's root until the app's own
 * screen stands drawn beneath it; then the app takes what was typed, the focus and a pending
 * login, and removes it (src/first_paint/painted_login.web.ts).
 */
import { ICON_GLYPHS, type IconName } from "../component/app_icon_glyphs";
import { APP_NAME, LOGIN_FIELDS, SUBMIT_LABEL } from "../component/login_texts";
import { FIRST_PAINT_ID, PAINTED_FIELDS } from "./form_script";
import {
  COLUMN_SIZES,
  type LoginPictures,
  type LosslessPicture,
  firstPaintStyle,
} from "./page_style";

/** What the first paint is made of. */
export interface FirstPaintParts {
  readonly pictures: LoginPictures;
  /** The painted form's script, as `formScript` gives it. */
  readonly script: string;
  /** What the painted fields hold when the page opens: the login form's pre-fills. */
  readonly prefill: { readonly account: string; readonly password: string };
}

/** The characters that may not stand as they are in an attribute's value. */
const escapeAttribute = (text: string) =>
  text.replace(/[&"<>]/g, (character) => `&#${character.charCodeAt(0)};`);

/** An outlined field with its icon, its input and its label, holding `value`. */
const paintedField = (
  { label, icon }: { readonly label: string; readonly icon: IconName },
  name: string,
  value: string,
  attributes: string,
) =>
  `<label class="field"><span class="outline"></span>` +
  `<input name="${name}" aria-label="${label}" placeholder=" " value="${escapeAttribute(value)}" ` +
  `autocapitalize="none" autocorrect="off" spellcheck="false" ${attributes}>` +
  `<span class="notch" data-label="${label}"></span>` +
  `<span class="icon" aria-hidden="true">&#${ICON_GLYPHS[icon]};</span>` +
  `<span class="label" aria-hidden="true">${label}</span></label>`;

/**
 * The first paint's head elements (its style) and its markup, its script at the end, which
 * fetches and starts the app's script and icon font that the markup names (`startApp`).
 */
export function firstPaint(
  { pictures, script, prefill }: FirstPaintParts,
  appScript: string,
): { head: string; markup: string } {
  const srcset = pictures.banner.map(({ width, url }) => `${url} ${width}w`).join(", ");
  const fallback = pictures.banner[pictures.banner.length - 1]?.url ?? "";
  const sizes = COLUMN_SIZES.join(", ");
  const fields =
    paintedField(
      LOGIN_FIELDS.account,
      PAINTED_FIELDS.account,
      prefill.account,
      'type="text" enterkeyhint="next"',
    ) +
    paintedField(
      LOGIN_FIELDS.password,
      PAINTED_FIELDS.password,
      prefill.password,
      'type="password" enterkeyhint="go"',
    );
  const markup =
    // The white column is a light surface, whose controls take the dark focus ring of
    // web/global.css, as the app's login screen does.
    `<div id="${FIRST_PAINT_ID}" data-app-script="${appScript}" data-app-font="${pictures.icons.url}">` +
    `<div class="column" data-focus-ring="light"><div class="content">` +
    `<img class="banner" alt="" fetchpriority="high" src="${fallback}" srcset="${srcset}" sizes="${sizes}">` +
    `<div class="title picture" data-src="${pictures.title.webp}" role="img" aria-label="${APP_NAME}"></div>` +
    `<div class="form">${fields}<button type="button" class="button">` +
    `<span class="spinner"></span><span>${SUBMIT_LABEL}</span></button></div>` +
    `</div><div class="logo picture" data-src="${pictures.logo.webp}"></div></div></div>` +
    `<script>${script}</script>`;
  // A browser without WebP skips the preload of a type it does not draw.
  const preload = ({ webp }: LosslessPicture) =>
    `<link rel="preload" as="image" type="image/webp" href="${webp}">`;
  const head =
    `<style id="${FIRST_PAINT_ID}-style">${firstPaintStyle(pictures)}</style>` +
    preload(pictures.title) +
    preload(pictures.logo);
  return { head, markup };
}
