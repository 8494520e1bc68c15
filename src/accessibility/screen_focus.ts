import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useRef } from "react";
import type { Text } from "react-native";

import { focusOnArrival, watchOpener } from "./move_focus";

/**
 * The ref for a screen's level-1 heading. Each time the screen comes to the top of the stack,
 * the focus moves there, so that a screen reader announces the new screen and the next Tab
 * starts in it; when the screen comes back to the top after one above it closed, the focus goes
 * back to the control that had it when the screen was left, if that control is still shown.
 */
export function useArrivalFocus() {
  const heading = useRef<Text>(null);
  const opener = useRef(watchOpener());
  const left = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focusOnArrival(heading.current, left.current ? opener.current.last() : undefined);
      const stop = opener.current.start();
      return () => {
        left.current = true;
        stop();
      };
    }, []),
  );
  return heading;
}
