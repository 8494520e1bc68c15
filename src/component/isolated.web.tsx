import type { ReactNode } from "react";
import { Text } from "react-native";

/** `dir` is a prop of react-native-web's Text, which React Native's types do not list. */
const autoDirection = { dir: "auto" } as object;

/**
 * A text from the service, isolated from the app's own text beside it in one line: whatever
 * directional marks or right-to-left letters it holds, they cannot reorder what follows it.
 * A span with dir="auto" is an isolate of its own (as <bdi> is), and leaves the page's text as
 * it is for copying and for assistive technology.
 */
export function isolated(text: string): ReactNode {
  return <Text {...autoDirection}>{text}</Text>;
}
