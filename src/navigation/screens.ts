/** The initial route, which only the login screen answers. */
export const HOME = "/";

/**
 * What a screen's route must be given: nothing (any argument is ignored), the registrations that
 * a search found, or one registration.
 */
export type ScreenArgument = "none" | "registrations" | "registration";

/** One screen that a logged-in candidate reaches. */
export interface Screen {
  /** The route name that opens it, compared exactly; the browser's address bar shows it. */
  readonly path: string;
  /** What the screen shows as its title. */
  readonly title: string;
  readonly argument: ScreenArgument;
}

/**
 * The screens behind the login, in the order a candidate meets them: the route guard, the
 * screens' titles, the tests and the browser suites all read them here. A name is matched
 * against the rows in this order, and the first row with an equal path decides.
 */
export const SCREENS = {
  SEARCH_EXAMINATION: { path: "/search-examination", title: "学生登录", argument: "none" },
  EXAMINATIONS: { path: "/examinations", title: "报考信息", argument: "registrations" },
  CONFIRM_EXAMINATION: {
    path: "/confirm-examination",
    title: "选择考题",
    argument: "registration",
  },
  EXAMINATION: { path: "/examination", title: "录制视频", argument: "registration" },
} as const satisfies Record<string, Screen>;

export type ScreenName = keyof typeof SCREENS;

/** The rows' names, in the table's order. */
export const SCREEN_NAMES = Object.keys(SCREENS) as ScreenName[];

/** The screen whose route name is exactly `name`; none for any other name, "/" included. */
export function screenAt(name: string): ScreenName | undefined {
  return SCREEN_NAMES.find((screen) => SCREENS[screen].path === name);
}
