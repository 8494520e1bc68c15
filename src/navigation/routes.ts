/** The initial route, which only the login screen answers. */
export const HOME = "/";

/** The names of the app's routes, besides the initial route "/". */
export const ROUTES = {
  SEARCH_EXAMINATION: "/search-examination",
  EXAMINATIONS: "/examinations",
  CONFIRM_EXAMINATION: "/confirm-examination",
  EXAMINATION: "/examination",
} as const;
