import { useEffect, useRef } from "react";
import { AccessibilityInfo } from "react-native";

/**
 * Announces a control's new label after it changes, queued behind what VoiceOver is saying, as
 * a polite live region would be: iOS has no live regions.
 */
export function useAnnouncedChange(label: string): void {
  const last = useRef(label);
  useEffect(() => {
    if (last.current === label) return;
    last.current = label;
    AccessibilityInfo.announceForAccessibilityWithOptions(label, { queue: true });
  }, [label]);
}
