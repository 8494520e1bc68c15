/** A phone's app has no page to leave: the session ends only with the app, and nothing asks. */
export function LeavePrompt() {
  return null;
}
