import { useCallback, useState } from "react";
import { Snackbar } from "react-native-paper";

import { errorText } from "../api/errors";

const DURATION_MS = 4000;

interface Message {
  readonly text: string;
  readonly serial: number;
}

/**
 * A snack bar at the bottom of the screen that shows each failure's text for 4 seconds. A new
 * failure replaces the text on show and starts its 4 seconds afresh. An `initial` text is on
 * show from the screen's first frame.
 */
export function useMessageBar(initial?: string) {
  const [message, setMessage] = useState<Message | undefined>(() =>
    initial === undefined ? undefined : { text: initial, serial: 0 },
  );
  const showText = useCallback((text: string) => {
    setMessage((previous) => ({ text, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const showError = useCallback((error: unknown) => showText(errorText(error)), [showText]);
  const dismiss = useCallback(() => setMessage(undefined), []);
  // Each message has a bar of its own, and no message none: a hidden bar would still run its
  // hiding animation when it mounts, on every screen's first frames.
  const bar =
    message === undefined ? null : (
      <Snackbar key={message.serial} visible onDismiss={dismiss} duration={DURATION_MS}>
        {message.text}
      </Snackbar>
    );
  return { showError, showText, bar };
}
