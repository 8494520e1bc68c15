import type { ViewProps } from "react-native";

/**
 * Marks a light surface whose controls need a dark focus ring (web/global.css draws the rings).
 * React Native's types lack `dataSet`.
 */
export const ON_LIGHT_SURFACE = { dataSet: { focusRing: "light" } } as ViewProps;
