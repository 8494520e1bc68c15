import { Fragment, type ReactNode, useEffect, useLayoutEffect, useState } from "react";

import { ApplicationStore } from "../store/providers";

/**
 * A browser may keep a page that is left, frozen, and show it again on back or forward (the
 * back-forward cache). A session must not come back that way: whoever returns to the tablet may
 * not be the candidate who left it. A page left while a session was held therefore starts again
 * on its return, as a reload does: the session ends, and everything under this component is
 * made afresh, from the login screen on. A page left without a session comes back as it was.
 *
 * From the moment such a page is left it shows nothing, so that the frame before the new start
 * cannot show the last candidate's screen either.
 */
export function BackForwardCacheReset({ children }: { children: ReactNode }) {
  const lookupApplication = ApplicationStore.useLookup();
  const [starts, setStarts] = useState(0);

  useEffect(() => {
    let leftInSession = false;
    const onHide = (event: PageTransitionEvent) => {
      leftInSession = event.persisted && lookupApplication().authorized;
      if (leftInSession) document.documentElement.style.visibility = "hidden";
    };
    const onShow = (event: PageTransitionEvent) => {
      if (!event.persisted || !leftInSession) return;
      leftInSession = false;
      lookupApplication().end();
      setStarts((count) => count + 1);
    };
    window.addEventListener("pagehide", onHide);
    window.addEventListener("pageshow", onShow);
    return () => {
      window.removeEventListener("pagehide", onHide);
      window.removeEventListener("pageshow", onShow);
    };
  }, [lookupApplication]);

  // Shown again once the new start is on the screen.
  useLayoutEffect(() => {
    if (starts > 0) document.documentElement.style.removeProperty("visibility");
  }, [starts]);

  return <Fragment key={starts}>{children}</Fragment>;
}
