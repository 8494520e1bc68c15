import { AccessibilityInfo } from "react-native";

/**
 * Follows the phones' setting to reduce motion: `answer` gets the setting once it is read, then
 * each change. Returns what ends the following.
 */
export function followMotionPreference(answer: (reduced: boolean) => void): () => void {
  let following = true;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduced) => {
      if (following) answer(reduced);
    },
    () => undefined,
  );
  const subscription = AccessibilityInfo.addEventListener("reduceMotionChanged", answer);
  return () => {
    following = false;
    subscription.remove();
  };
}
