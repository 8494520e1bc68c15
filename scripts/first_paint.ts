/*
 * The login screen's first paint, written into the web build's page: the banner, the title, the
 * two fields, the login button and the footer logo, laid out by the page's own CSS where the app
 * lays them out (in design units of the column's width), so that a phone's browser shows the
 * screen as soon as the page and its pictures have arrived, not seconds later once the
 * JavaScript has loaded and run. It is inert (nothing in it can be focused, typed into or
 * pressed) and hidden from assistive technology; the app's first render replaces it.
 */
import { readdirSync } from "node:fs";
import path from "node:path";

import {
  LOGIN_FIXED_HEIGHT,
  LOGIN_SCALED_HEIGHT,
  PHONE_WIDTH,
  TABLET_WIDTH,
} from "../src/extension/column_size";
import { ICON_GLYPHS, type IconName } from "../src/component/app_icon_glyphs";
import { AppColor, AppFontSize, AppRadius, AppSize } from "../src/extension/style_extension";

/** The id of the first paint's element; the browser tests look for it. */
export const FIRST_PAINT_ID = "first-paint";

/** The pictures of the login screen in a web build, as the page addresses them. */
export interface LoginPictures {
  /** The banner in each width the build has, narrowest first. */
  readonly banner: readonly { readonly width: number; readonly url: string }[];
  readonly title: string;
  readonly logo: string;
  /** The app's icon font, for the fields' icons. */
  readonly icons: string;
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

/** n design units of the column's width. */
const px = (n: number) => `calc(${n} * var(--unit))`;

const style = (pictures: LoginPictures) => `
@font-face { font-family: app-icons; src: url("${pictures.icons}") format("truetype"); }
#${FIRST_PAINT_ID} {
  --column: 100vw;
  --unit: calc(var(--column) / ${TABLET_WIDTH});
  flex: 1;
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
#${FIRST_PAINT_ID} .banner { width: ${px(800)}; height: ${px(480)}; }
#${FIRST_PAINT_ID} .title { width: ${px(360)}; height: ${px(58)}; }
#${FIRST_PAINT_ID} .form {
  width: calc(0.8 * var(--column));
  display: flex;
  flex-direction: column;
  gap: ${px(32)};
  padding: ${px(32)} 0;
}
/* An outlined field: its outline, one pixel round the control's height, under room for the
   floating label. */
#${FIRST_PAINT_ID} .field {
  height: ${AppSize.control + 2}px;
  margin-top: 6px;
  box-sizing: border-box;
  border: 1px solid ${AppColor.outline};
  border-radius: ${AppRadius.pill}px;
  background: ${AppColor.surface};
  display: flex;
  align-items: center;
  gap: 16px;
  padding-left: 16px;
  color: rgb(73, 69, 79);
}
#${FIRST_PAINT_ID} .icon { font-family: app-icons; font-size: ${AppSize.icon}px; line-height: 1; }
#${FIRST_PAINT_ID} .button {
  height: ${AppSize.control}px;
  border-radius: ${AppRadius.pill}px;
  background: ${AppColor.primary};
  color: ${AppColor.onDark};
  font-weight: bold;
  display: flex;
  align-items: center;
  justify-content: center;
}
#${FIRST_PAINT_ID} .logo { width: ${px(492)}; height: ${px(36)}; margin-bottom: 8px; }
`;

/** An outlined field with its icon and its label, as it stands before anything is typed. */
const field = (icon: IconName, label: string) =>
  `<div class="field"><span class="icon">&#${ICON_GLYPHS[icon]};</span>${label}</div>`;

/** The first paint's style element and its markup, for the page's head and its root element. */
export function firstPaint(pictures: LoginPictures): { style: string; markup: string } {
  const srcset = pictures.banner.map(({ width, url }) => `${url} ${width}w`).join(", ");
  const fallback = pictures.banner[pictures.banner.length - 1]?.url ?? "";
  const sizes = [...WIDE_WINDOWS.map((window) => `${window} ${COLUMN}`), "100vw"].join(", ");
  const markup =
    `<div id="${FIRST_PAINT_ID}" inert aria-hidden="true"><div class="column"><div class="content">` +
    `<img class="banner" alt="" fetchpriority="high" src="${fallback}" srcset="${srcset}" sizes="${sizes}">` +
    `<img class="title" alt="" src="${pictures.title}">` +
    `<div class="form">${field("store-mall-directory", "请输入账号")}${field("lock", "请输入密码")}` +
    `<div class="button">登 录</div></div>` +
    `</div><img class="logo" alt="" src="${pictures.logo}"></div></div>`;
  return { style: `<style id="${FIRST_PAINT_ID}-style">${style(pictures)}</style>`, markup };
}

/** The page with the first paint in its root element and its style at the end of its head. */
export function withFirstPaint(page: string, pictures: LoginPictures): string {
  const { style, markup } = firstPaint(pictures);
  const root = '<div id="root"></div>';
  if (!page.includes(root) || !page.includes("</head>")) {
    throw new Error("The page has no empty root element or no head for the first paint");
  }
  return page.replace("</head>", `${style}</head>`).replace(root, `<div id="root">${markup}</div>`);
}
