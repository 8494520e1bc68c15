import { useEffect, useState } from "react";
import { AccessibilityInfo } from "react-native";

/**
 * Whether the system or the browser asks for less motion: the phones' setting to reduce motion,
 * a browser's `prefers-reduced-motion`. Follows the setting while the app runs; until the first
 * answer arrives, motion is allowed.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let current = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => current && setReduced(enabled),
      () => undefined,
    );
    // A browser without media queries gives no subscription, whatever the types say.
    const subscription: { remove(): void } | undefined = AccessibilityInfo.addEventListener(
      "reduceMotionChanged",
      setReduced,
    );
    return () => {
      current = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
