import { StyleSheet, Text, View } from "react-native";

import type { SpokenMessage, Urgency } from "./urgency";

const URGENCIES: readonly Urgency[] = ["polite", "assertive"];

/**
 * The page's two live regions, one polite and one assertive, in the page from its first frame and
 * empty until a message comes: a screen reader reads what enters a region that it already knows,
 * not a region that arrives with its text. Each message enters as a node of its own, so that the
 * same text twice is read twice. Out of sight: the message bar shows the message.
 */
export function LiveRegions({ message }: { message: SpokenMessage | undefined }) {
  return (
    <>
      {URGENCIES.map((urgency) => (
        <View key={urgency} aria-live={urgency} style={styles.unseen}>
          {message?.urgency === urgency && <Text key={message.id}>{message.text}</Text>}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  unseen: {
    position: "absolute",
    width: 1,
    height: 1,
    margin: -1,
    overflow: "hidden",
    pointerEvents: "none",
  },
});
