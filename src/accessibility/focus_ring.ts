import type { ViewProps } from "react-native";

/** The phones draw their own focus indicators: nothing to add. */
export function useFocusRings(): void {}

/** Marks a light surface whose controls need a dark focus ring; nothing on the phones. */
export const ON_LIGHT_SURFACE: ViewProps = {};
