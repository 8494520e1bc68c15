/** What Hermes offers to track promise rejections that nothing handles. */
interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

/**
 * Reports each error that is thrown outside rendering and that nothing catches (React Native's
 * global handler), and each promise rejection that nothing handles (Hermes's tracker, which
 * React Native itself enables in development builds only). The app goes on: an error in an
 * event handler would otherwise end it in a release build.
 */
export function catchUnhandledErrors(report: (error: unknown) => void): () => void {
  let active = true;
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown) => report(error));
  // The tracker cannot be taken back: once this reporter is gone it reports nothing.
  const { HermesInternal } = globalThis as { HermesInternal?: RejectionTracker | null };
  HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, reason) => {
      if (active) report(reason);
    },
    onHandled: () => undefined,
  });
  return () => {
    active = false;
    ErrorUtils.setGlobalHandler(previous);
  };
}
