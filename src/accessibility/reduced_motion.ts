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
    // Motion is allowed until told otherwise, so only an answer that asks for less changes the
    // state: the usual answer costs no render of every field that asks.
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (current && enabled) setReduced(true);
      },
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
