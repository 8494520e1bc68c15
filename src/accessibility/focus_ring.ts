import type { ViewProps } from "react-native";

/** Marks a light surface whose controls need a dark focus ring; nothing on the phones. */
export const ON_LIGHT_SURFACE: ViewProps = {};
