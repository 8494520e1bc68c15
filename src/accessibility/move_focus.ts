import { AccessibilityInfo, type Text, findNodeHandle } from "react-native";

/**
 * The screen reader's focus goes to the heading. Phones keep no keyboard focus to restore, so a
 * screen shown again announces its heading too.
 */
export function focusOnArrival(heading: Text | null, _opener: undefined): void {
  const handle = heading === null ? null : findNodeHandle(heading);
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}

/** What had the focus inside a screen: nothing to follow on the phones. */
export function watchOpener() {
  return { start: () => () => undefined, last: () => undefined };
}
