import { useCallback, useState } from "react";
import { Dimensions, type LayoutChangeEvent, StyleSheet } from "react-native";
import { Snackbar } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useSpokenMessage } from "../accessibility/announcer";
import { focusedControlBand } from "../accessibility/focused_control";
import type { Urgency } from "../accessibility/urgency";
import { errorText } from "../api/errors";
import { AppSpacing } from "../extension/style_extension";
import { MAX_FONT_SIZE_MULTIPLIER } from "../extension/text_scale";
import { barLift } from "./bar_lift";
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
      <MessageBar key={message.serial} text={message.text} onDismiss={dismiss} />
    );
  return { showError, showText, bar };
}

/** The space around the bar's pill. */
const BAR_MARGIN = AppSpacing.xs;

/**
 * One message's bar, at the bottom of the screen unless it would cover the control with the focus,
 * the one just pressed: it then stands just above that control, where a second tap on the control
 * still reaches it. Placed once, when its height is known, before its fade has begun to show it.
 */
function MessageBar({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  const insets = useSafeAreaInsets();
  const [lift, setLift] = useState(0);
  const place = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => {
      const barHeight = nativeEvent.layout.height + BAR_MARGIN + insets.bottom;
      const { height } = Dimensions.get("window");
      setLift(barLift(height, barHeight, focusedControlBand()));
    },
    [insets.bottom],
  );
  return (
    <Snackbar
      visible
      onDismiss={onDismiss}
      duration={DURATION_MS}
      maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
      accessibilityLiveRegion="none"
      testID={MESSAGE_BAR_ID}
      style={styles.pill}
      wrapperStyle={{ bottom: lift }}
      onLayout={place}
    >
      {text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ pill: { margin: BAR_MARGIN } });
