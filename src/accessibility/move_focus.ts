import { AccessibilityInfo, type Text } from "react-native";

/**
 * The screen reader's focus goes to the heading: a focus event sent to its host view, which the
 * new architecture takes from the view itself, where `findNodeHandle` is on its way out. Phones
 * keep no keyboard focus to give back, so a screen shown again announces its heading too.
 */
export function focusOnArrival(heading: Text | null, _opener: undefined): void {
  if (heading !== null) AccessibilityInfo.sendAccessibilityEvent(heading, "focus");
}

/** What had the focus inside a screen: nothing to follow on the phones. */
export function watchOpener() {
  return { start: () => () => undefined, last: () => undefined };
}
