import { useCallback, useState } from "react";
import { Snackbar } from "react-native-paper";

import { useSpokenMessage } from "../accessibility/announcer";
import type { Urgency } from "../accessibility/urgency";
import { errorText } from "../api/errors";
import { MESSAGE_BAR_ID } from "./message_bar_id";

const DURATION_MS = 4000;

interface Message {
  readonly text: string;
  readonly serial: number;
  /** Information is spoken politely, a failure at once. */
  readonly urgency: Urgency;
}

/**
 * A snack bar at the bottom of the screen that shows each failure's text for 4 seconds. A new
 * failure replaces the text on show and starts its 4 seconds afresh. An `initial` text, which
 * informs, is on show from the screen's first frame. A screen reader hears each message from the
 * app's announcer, and not from the bar, which comes and goes with its text.
 */
export function useMessageBar(initial?: string) {
  const [message, setMessage] = useState<Message | undefined>(() =>
    initial === undefined ? undefined : { text: initial, serial: 0, urgency: "polite" },
  );
  const showText = useCallback((text: string) => {
    setMessage((previous) => ({ text, serial: (previous?.serial ?? 0) + 1, urgency: "assertive" }));
  }, []);
  const showError = useCallback((error: unknown) => showText(errorText(error)), [showText]);
  const dismiss = useCallback(() => setMessage(undefined), []);
  useSpokenMessage(message);
  // Each message has a bar of its own, and no message none: a hidden bar would still run its
  // hiding animation when it mounts, on every screen's first frames.
  const bar =
    message === undefined ? null : (
      <Snackbar
        key={message.serial}
        visible
        onDismiss={dismiss}
        duration={DURATION_MS}
        accessibilityLiveRegion="none"
        testID={MESSAGE_BAR_ID}
      >
        {message.text}
      </Snackbar>
    );
  return { showError, showText, bar };
}
