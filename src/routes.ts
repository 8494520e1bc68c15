/** The names of the app's routes, besides the initial route "/". */
export const ROUTES = {
  SEARCH_EXAMINATION: "/search-examination",
  EXAMINATIONS: "/examinations",
  CONFIRM_EXAMINATION: "/confirm-examination",
  EXAMINATION: "/examination",
} as const;
