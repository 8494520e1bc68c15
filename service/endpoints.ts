/** The four endpoints of the examination service, under its base URL. */
export const ENDPOINTS = {
  login: "/app/examiner_login",
  search: "/app/bmlist",
  banks: "/app/questions_examlist",
  config: "/app/questions_config",
} as const;
