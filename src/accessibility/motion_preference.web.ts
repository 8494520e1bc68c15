/**
 * Follows the browser's `prefers-reduced-motion`: `answer` gets the preference at once, then each
 * change. Returns what ends the following. The media query list's own listener, added and
 * removed by identity: react-native-web's AccessibilityInfo keys its listeners by the handler's
 * source text, so that two handlers of one text (any two React state setters) would share one
 * entry and the first would never be removed.
 */
export function followMotionPreference(answer: (reduced: boolean) => void): () => void {
  const query = window.matchMedia("(prefers-reduced-motion: reduce)");
  const onChange = (event: MediaQueryListEvent) => answer(event.matches);
  query.addEventListener("change", onChange);
  answer(query.matches);
  return () => query.removeEventListener("change", onChange);
}
