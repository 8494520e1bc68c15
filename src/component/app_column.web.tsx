import type { ReactNode } from "react";
import { StyleSheet, View, useWindowDimensions } from "react-native";

import { columnWidth } from "../extension/column_extension";
import { AppColor } from "../extension/style_extension";

/**
 * In a browser, the app's screen: the whole window, or in a wide window a centred column over the
 * page's background (`columnWidth`).
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const width = columnWidth(window);
  const narrower = width < window.width;
  return (
    <View style={[styles.page, narrower && styles.margins]}>
      <View style={[styles.column, { width }, narrower && styles.raised]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center" },
  // Painted only where the page shows beside the column. Under a column as wide as the window
  // nobody would see it, but contrast checkers, which cannot see the screens' background
  // picture, would measure the texts over the picture against it.
  margins: { backgroundColor: AppColor.page },
  column: { flex: 1, overflow: "hidden" },
  raised: { boxShadow: `0 0 24px ${AppColor.columnShadow}` },
});
