import { useCallback } from "react";

import { SessionEndedError } from "../api/errors";
import { useNavigator } from "./navigator";
import { HOME } from "./screens";
import { ApplicationStore } from "../store/providers";

/**
 * How a screen reports a failed service call that it made with `token`. A refused token ends
 * the session: the stack is replaced by the login screen, which tells why, so that no screen of
 * the ended session stays reachable by any back. Every other failure goes to `showError`.
 */
export function useFailureReport(showError: (error: unknown) => void) {
  const lookupApplication = ApplicationStore.useLookup();
  const navigator = useNavigator();
  return useCallback(
    (error: unknown, token: string) => {
      if (!(error instanceof SessionEndedError)) {
        showError(error);
        return;
      }
      if (lookupApplication().endSession(token, error)) navigator.pushAndRemoveAll(HOME);
    },
    [lookupApplication, navigator, showError],
  );
}
