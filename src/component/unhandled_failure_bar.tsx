import { useEffect } from "react";

import { UNKNOWN_ERROR_TEXT } from "../api/errors";
import { heldToken, logFailure } from "../failure_log";
import { currentRouteName } from "../navigation/route_name";
import type { Application } from "../store/application";
import type { StoreLookup } from "../store/store_context";
import { catchUnhandledErrors } from "../unhandled_errors";
import { useMessageBar } from "./message_bar";

/**
 * The snack bar for failures that happen outside rendering and that no screen handled: each is
 * logged once and shown as the generic failure text, over whichever screen is on show.
 */
export function UnhandledFailureBar({
  lookupApplication,
}: {
  lookupApplication: StoreLookup<Application>;
}) {
  const { showText, bar } = useMessageBar();
  useEffect(
    () =>
      catchUnhandledErrors((error) => {
        logFailure({
          kind: "unhandled",
          error,
          route: currentRouteName(),
          secrets: [heldToken(lookupApplication)],
        });
        showText(UNKNOWN_ERROR_TEXT);
      }),
    [lookupApplication, showText],
  );
  return bar;
}
