/**
 * Reports each promise rejection that nothing handles. The browser's own report is held back:
 * the reporter writes the one line of its own.
 */
export function catchUnhandledErrors(report: (error: unknown) => void): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    report(event.reason);
  };
  window.addEventListener("unhandledrejection", onRejection);
  return () => window.removeEventListener("unhandledrejection", onRejection);
}
