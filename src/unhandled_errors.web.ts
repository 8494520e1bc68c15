/**
 * Reports each promise rejection that nothing handles, and each error thrown outside rendering
 * that nothing catches (in a timer, or in an event handler, which React hands to the window).
 * The browser's own report is held back: the reporter writes the one line of its own.
 */
export function catchUnhandledErrors(report: (error: unknown) => void): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    report(event.reason);
  };
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    report(event.error);
  };
  window.addEventListener("unhandledrejection", onRejection);
  window.addEventListener("error", onError);
  return () => {
    window.removeEventListener("unhandledrejection", onRejection);
    window.removeEventListener("error", onError);
  };
}
