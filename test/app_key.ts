/**
 * The application key of the tests: the client's setting and the stand-in service's key alike,
 * so that a request the client signs passes the service's check.
 */
export const TEST_APP_KEY = "0123456789abcdef0123456789abcdef01234567";
