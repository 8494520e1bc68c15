import type { Band } from "./band";

/**
 * Where the control with the focus lies. The phones keep no keyboard focus on a pressed button to
 * ask for: nothing to tell.
 */
export function focusedControlBand(): Band | undefined {
  return undefined;
}
