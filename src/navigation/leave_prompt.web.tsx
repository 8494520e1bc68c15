import { observer } from "mobx-react-lite";
import { useEffect } from "react";

import { ApplicationStore } from "../store/providers";

/**
 * In a browser the session lives only in this page: while a candidate is logged in, leaving the
 * page (browser back from the first screen after the login, a reload, closing the tab) asks first
 * with the browser's own leave-page prompt.
 */
export const LeavePrompt = observer(function LeavePrompt() {
  const { authorized } = ApplicationStore.useStore();
  useEffect(() => {
    if (!authorized) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Browsers before Chrome 119 ask only when the event also has a return value.
      event.returnValue = true;
    };
    window.addEventListener("beforeunload", ask);
    return () => window.removeEventListener("beforeunload", ask);
  }, [authorized]);
  return null;
});
