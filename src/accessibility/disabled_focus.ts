/**
 * Whether a disabled control must stay in the keyboard's order to remain discoverable. Screen
 * readers on the phones reach disabled controls and read them as such.
 */
export const DISABLED_NEEDS_FOCUS = false;
