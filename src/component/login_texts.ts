import type { IconName } from "./app_icon_glyphs";

/*
 * What the login screen says and shows, read by its components and by the page's first paint
 * (src/first_paint/page_markup.ts), which draws the screen before the app is up.
 */

/** The app's name: the login screen's heading, which its title picture shows, and the search's. */
export const APP_NAME = "社会艺术水平等级考试";

/** The label of a two-field form's button, on the login and the search screen alike. */
export const SUBMIT_LABEL = "登 录";

/** The login form's fields: the label, which also names the field, and the icon in front. */
export const LOGIN_FIELDS = {
  account: { label: "请输入账号", icon: "store-mall-directory" },
  password: { label: "请输入密码", icon: "lock" },
} as const satisfies Record<string, { label: string; icon: IconName }>;
