import { AccessibilityInfo } from "react-native";

import type { Urgency } from "./urgency";

/**
 * Announces a control's new label after it changes. Android hears it from the control's polite
 * live region; nothing more to do there.
 */
export function useAnnouncedChange(_label: string): void {}

/**
 * Has TalkBack speak a message through the platform's accessibility API, which reads it whether
 * or not TalkBack has noticed the view that shows it.
 */
export function announceMessage(text: string, _urgency: Urgency): void {
  AccessibilityInfo.announceForAccessibility(text);
}
