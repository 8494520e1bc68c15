/**
 * Whether a disabled control must stay in the keyboard's order to remain discoverable. In a
 * browser Tab skips a disabled control, and a screen reader user moving by Tab never meets it.
 */
export const DISABLED_NEEDS_FOCUS = true;
