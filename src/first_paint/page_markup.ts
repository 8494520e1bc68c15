/*
 * The login screen's first paint, written into the web build's page: the banner, the title, the
 * two fields, the login button and the footer logo, laid out by the page's own CSS where the app
 * lays them out (in design units of the column's width), so that a phone's browser shows the
 * screen as soon as the page and its pictures have arrived, not seconds later once the
 * JavaScript has loaded and run. Its fields are real inputs, which take focus and typing at once;
 * its own small script (src/first_paint/form_script.ts), inline right after it, gives them the app's
 * keys as soon as the form is parsed. It lies over the app's
 * root until the app's own screen stands drawn beneath it; then the app takes what was typed, the
 * focus and a pending login, and removes it (src/first_paint/painted_login.web.ts).
 */
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";

import ts from "typescript";

import { ICON_GLYPHS, type IconName } from "../component/app_icon_glyphs";
import {
  LOGIN_FIXED_HEIGHT,
  LOGIN_SCALED_HEIGHT,
  PHONE_WIDTH,
  TABLET_WIDTH,
} from "../extension/column_size";
import { LoginLayout } from "../extension/login_layout";
import { AppColor, AppFontSize, AppRadius, AppSize } from "../extension/style_extension";
import { FIRST_PAINT_ID, PAINTED_FIELDS } from "./form_script";

export { FIRST_PAINT_ID } from "./form_script";

/** The pictures of the login screen in a web build, as the page addresses them. */
export interface LoginPictures {
  /** The banner in each width the build has, narrowest first. */
  readonly banner: readonly { readonly width: number; readonly url: string }[];
  readonly title: string;
  readonly logo: string;
  /** The app's icon font, for the fields' icons. */
  readonly icons: string;
}

/** What the first paint is made of. */
export interface FirstPaintParts {
  readonly pictures: LoginPictures;
  /** The painted form's script, as `formScript` gives it. */
  readonly script: string;
  /** What the painted fields hold when the page opens: the login form's pre-fills. */
  readonly prefill: { readonly account: string; readonly password: string };
}

/** The one file of `dir` (below the build's `assets/`) whose name is `stem.<hash>.ext`. */
function assetUrl(outputDir: string, dir: string, stem: string, ext: string): string {
  const pattern = new RegExp(`^${stem}\\.[0-9a-f]+\\.${ext}$`);
  const found = readdirSync(path.join(outputDir, "assets", dir)).filter((name) =>
    pattern.test(name),
  );
  if (found.length !== 1) throw new Error(`expected one ${dir}/${stem}.*.${ext}, found ${found}`);
  return `/assets/${dir}/${found[0]}`;
}

/** Finds the login screen's pictures among the files of a web build. */
export function loginPictures(outputDir: string, bannerWidths: readonly number[]): LoginPictures {
  const images = "resources/images";
  return {
    banner: bannerWidths.map((width) => ({
      width,
      url: assetUrl(outputDir, `${images}/web`, `authorization_banner_${width}`, "webp"),
    })),
    title: assetUrl(outputDir, images, "authorization_title", "png"),
    logo: assetUrl(outputDir, images, "logo", "png"),
    icons: assetUrl(outputDir, "resources/fonts", "app_icons", "ttf"),
  };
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
const COLUMN_SIZES = [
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

const style = (pictures: LoginPictures) => `
@font-face { font-family: app-icons; src: url("${pictures.icons}") format("truetype"); }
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
  background-image: url("${pictures.title}");
}
#${FIRST_PAINT_ID} .form {
  width: max(${px(form.minWidth)}, ${form.share} * var(--column));
  max-width: 100%;
  display: flex;
  flex-direction: column;
  gap: ${px(form.gap)};
  padding: ${px(form.padding)} 0;
}
/* An outlined field: its outline, below the room for the floating label, down to the field's
   lower edge. */
#${FIRST_PAINT_ID} .field {
  height: ${AppSize.control + field.labelRoom - field.outlineTop}px;
  margin-top: ${field.outlineTop}px;
  box-sizing: border-box;
  border: ${field.outline}px solid ${AppColor.outline};
  border-radius: ${AppRadius.pill}px;
  background: transparent;
  display: flex;
  align-items: center;
  gap: ${field.iconGap}px;
  padding-left: ${field.iconInset - field.outline}px;
  color: ${AppColor.fieldLabel};
}
#${FIRST_PAINT_ID} .field:focus-within {
  border-color: ${AppColor.primary};
  box-shadow: inset 0 0 0 ${field.outline}px ${AppColor.primary};
}
/* The text's line where the app's field draws its label. */
#${FIRST_PAINT_ID} input {
  flex: 1;
  min-width: 0;
  align-self: flex-start;
  height: ${field.labelLineHeight}px;
  line-height: ${field.labelLineHeight}px;
  margin: ${field.labelTop - field.outline}px 0 0;
  padding: 0;
  border: 0;
  outline: none;
  background: transparent;
  font: inherit;
  letter-spacing: ${field.labelLetterSpacing}px;
  color: ${AppColor.onSurface};
}
#${FIRST_PAINT_ID} input::placeholder { color: ${AppColor.fieldLabel}; opacity: 1; }
#${FIRST_PAINT_ID} .icon {
  position: relative;
  top: ${field.iconDrop}px;
  font-family: app-icons;
  font-size: ${AppSize.icon}px;
  line-height: 1;
}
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
  display: flex;
  align-items: center;
  justify-content: center;
  cursor: pointer;
}
/* A login asked for before the app is up: the button waits, as the app's does while it logs in. */
#${FIRST_PAINT_ID} .button[aria-busy="true"] { background: ${AppColor.grey}; cursor: progress; }
#${FIRST_PAINT_ID} .button[aria-busy="true"]::before {
  content: "";
  width: 16px;
  height: 16px;
  margin-right: 12px;
  box-sizing: border-box;
  border: 2px solid currentColor;
  border-right-color: transparent;
  border-radius: 50%;
  animation: first-paint-turn 0.75s linear infinite;
}
@keyframes first-paint-turn { to { transform: rotate(360deg); } }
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
  background-image: url("${pictures.logo}");
  width: ${px(logo.width)};
  height: ${px(logo.height)};
  margin-bottom: ${logoBottom}px;
}
`;

/** The characters that may not stand as they are in an attribute's value. */
const escapeAttribute = (text: string) =>
  text.replace(/[&"<>]/g, (character) => `&#${character.charCodeAt(0)};`);

/** An outlined field with its icon, its input and its label, holding `value`. */
const paintedField = (
  icon: IconName,
  name: string,
  label: string,
  value: string,
  attributes: string,
) =>
  `<label class="field"><span class="icon" aria-hidden="true">&#${ICON_GLYPHS[icon]};</span>` +
  `<input name="${name}" aria-label="${label}" placeholder="${label}" value="${escapeAttribute(value)}" ` +
  `autocapitalize="none" autocorrect="off" spellcheck="false" ${attributes}></label>`;

/**
 * The painted form's script (src/first_paint/form_script.ts) as a classic script that wires the page's
 * first paint where it stands, right after the form: inline, it runs as soon as the form is
 * parsed, with no file to wait for. It keeps to ES5, so that it runs in every browser that may
 * open the page, the ones too old for the app included.
 */
export function formScript(): string {
  const source = readFileSync(path.join(__dirname, "form_script.ts"), "utf8");
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      target: ts.ScriptTarget.ES5,
      module: ts.ModuleKind.CommonJS,
      removeComments: true,
    },
  });
  // The module's exports stay inside the function: the page's globals get nothing.
  const script = `(function (exports) {\n${outputText}\nwireFirstPaint(document);\n})({});`;
  if (/<\/script/i.test(script)) throw new Error("The painted form's script would end its element");
  return script;
}

/** The first paint's head elements (its style) and its markup, its script at the end. */
export function firstPaint({ pictures, script, prefill }: FirstPaintParts): {
  head: string;
  markup: string;
} {
  const srcset = pictures.banner.map(({ width, url }) => `${url} ${width}w`).join(", ");
  const fallback = pictures.banner[pictures.banner.length - 1]?.url ?? "";
  const sizes = COLUMN_SIZES.join(", ");
  const fields =
    paintedField(
      "store-mall-directory",
      PAINTED_FIELDS.account,
      "请输入账号",
      prefill.account,
      'type="text" enterkeyhint="next"',
    ) +
    paintedField(
      "lock",
      PAINTED_FIELDS.password,
      "请输入密码",
      prefill.password,
      'type="password" enterkeyhint="go"',
    );
  const markup =
    // The white column is a light surface, whose controls take the dark focus ring of
    // web/global.css, as the app's login screen does.
    `<div id="${FIRST_PAINT_ID}"><div class="column" data-focus-ring="light"><div class="content">` +
    `<img class="banner" alt="" fetchpriority="high" src="${fallback}" srcset="${srcset}" sizes="${sizes}">` +
    `<div class="title picture" data-src="${pictures.title}" role="img" aria-label="社会艺术水平等级考试"></div>` +
    `<div class="form">${fields}<button type="button" class="button">登 录</button></div>` +
    `</div><div class="logo picture" data-src="${pictures.logo}"></div></div></div>` +
    `<script>${script}</script>`;
  const preload = (url: string) => `<link rel="preload" as="image" href="${url}">`;
  const head =
    `<style id="${FIRST_PAINT_ID}-style">${style(pictures)}</style>` +
    preload(pictures.title) +
    preload(pictures.logo);
  return { head, markup };
}

/**
 * The page with the first paint after its root element, over it, its script after it, and its
 * style at the end of the page's head.
 */
export function withFirstPaint(page: string, parts: FirstPaintParts): string {
  const { head, markup } = firstPaint(parts);
  const root = '<div id="root"></div>';
  if (!page.includes(root) || !page.includes("</head>")) {
    throw new Error("The page has no empty root element or no head for the first paint");
  }
  return page.replace("</head>", `${head}</head>`).replace(root, `${root}${markup}`);
}
