import { useEffect, useRef } from "react";
import { AccessibilityInfo } from "react-native";

import type { Urgency } from "./urgency";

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

/**
 * Has VoiceOver speak a message, as iOS has no live regions: information waits until VoiceOver
 * has finished what it is saying, a failure interrupts it.
 */
export function announceMessage(text: string, urgency: Urgency): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: urgency === "polite" });
}
