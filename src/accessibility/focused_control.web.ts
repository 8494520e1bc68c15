import type { Band } from "./band";

/**
 * Where the control with the focus lies: the control just pressed, which keeps the focus through
 * its call and its outcome. None while the page itself has the focus.
 */
export function focusedControlBand(): Band | undefined {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return undefined;
  const { top, bottom } = focused.getBoundingClientRect();
  return { top, bottom };
}
