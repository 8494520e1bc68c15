import { Platform } from "react-native";

/**
 * Props for a web scroll view whose content holds its own controls. Firefox gives a scroll
 * container that overflows a Tab stop of its own, unnamed, before its first control; the
 * controls inside are stops already, and the keys that scroll work from any of them.
 */
export const NO_TAB_STOP_OF_ITS_OWN: { tabIndex?: -1 } =
  Platform.OS === "web" ? { tabIndex: -1 } : {};
