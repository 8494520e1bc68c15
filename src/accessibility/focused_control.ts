/** Where a control lies from the window's top, in logical pixels. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/**
 * Where the control with the focus lies. The phones keep no keyboard focus on a pressed button to
 * ask for: nothing to tell.
 */
export function focusedControlBand(): Band | undefined {
  return undefined;
}
