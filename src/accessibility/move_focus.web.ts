import type { Text } from "react-native";

/** On the web a ref of react-native-web's host components is the DOM element itself. */
const element = (node: unknown) => (node instanceof HTMLElement ? node : undefined);

/** Still in the page and laid out: the screen under a closed one shows it again. */
const shown = (node: HTMLElement) => node.isConnected && node.getClientRects().length > 0;

/**
 * A disabled button cannot take the focus; a busy one keeps it while marked unavailable, and is
 * no place to return to either until its call has ended.
 */
const disabled = (node: HTMLElement) =>
  node.matches(":disabled") || node.closest("[aria-disabled='true']") !== null;

/** How many frames a returning screen waits for its opener to be enabled again. */
const OPENER_FRAMES = 30;

/**
 * Focuses the control that opened the screen above when it is still shown, else the heading.
 * A form's button stays disabled until its screen is back on top, a moment after the screen
 * hears of it: meanwhile the heading holds the focus, and hands it on once the button is enabled
 * unless the candidate has moved it. The heading takes the focus only from code (tabindex -1),
 * so Tab never stops on it.
 */
export function focusOnArrival(heading: Text | null, opener: HTMLElement | undefined): void {
  if (opener !== undefined && shown(opener) && !disabled(opener)) {
    opener.focus();
    return;
  }
  const target = element(heading);
  if (target === undefined) return;
  target.tabIndex = -1;
  target.focus({ preventScroll: true });
  if (opener === undefined || !shown(opener)) return;
  let frames = 0;
  const handOn = () => {
    if (document.activeElement !== target) return;
    if (!disabled(opener)) opener.focus();
    else if (++frames < OPENER_FRAMES) requestAnimationFrame(handOn);
  };
  requestAnimationFrame(handOn);
}

const isHeading = (node: Element) => node.closest("h1, h2, [role='heading']") !== null;

/**
 * Follows the focus while the screen is on top: the last control that took it is the one to
 * give it back to. A heading is never that control: it is where another screen put the focus,
 * which may happen before this screen hears that it has been left.
 */
export function watchOpener() {
  // Held weakly: a control may leave the page for good while its screen is away, as the search
  // form's does when the form starts afresh for the next candidate, and must not keep its old
  // form in memory until the focus next moves.
  let last: WeakRef<HTMLElement> | undefined;
  const follow = (event: FocusEvent) => {
    const target = element(event.target);
    if (target !== undefined && !isHeading(target)) last = new WeakRef(target);
  };
  return {
    start() {
      document.addEventListener("focusin", follow, true);
      return () => document.removeEventListener("focusin", follow, true);
    },
    last: () => last?.deref(),
  };
}
