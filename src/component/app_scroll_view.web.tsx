import { useCallback, useRef, useState } from "react";
import { ScrollView } from "react-native";

import type { AppScrollViewProps } from "./app_scroll_view";

/**
 * The app's scroll view in a browser.
 *
 * It is no Tab stop of its own: Firefox gives a scroll container that overflows a stop before
 * its first control, unnamed, where the controls inside are stops already and the keys that
 * scroll work from any of them.
 *
 * Given an `endPadding`, it takes the width of a classic scrollbar out of it, so that the
 * content keeps its width, and so its lines, next to such a bar: 0 where scrollbars are drawn
 * over the content, as on phones, some pixels in a desktop's Firefox. The bar comes and goes
 * with the content's overflow, so the width is measured again whenever the view or its content
 * changes size.
 */
export function AppScrollView({ endPadding, contentContainerStyle, ...props }: AppScrollViewProps) {
  const ref = useRef<ScrollView>(null);
  const [scrollbar, setScrollbar] = useState(0);
  const measure = useCallback(() => {
    const node: unknown = ref.current?.getScrollableNode();
    if (node instanceof HTMLElement) setScrollbar(node.offsetWidth - node.clientWidth);
  }, []);
  const gutter = endPadding !== undefined;
  return (
    <ScrollView
      {...props}
      ref={ref}
      tabIndex={-1}
      onLayout={gutter ? measure : undefined}
      onContentSizeChange={gutter ? measure : undefined}
      contentContainerStyle={[
        contentContainerStyle,
        gutter && { paddingEnd: Math.max(0, endPadding - scrollbar) },
      ]}
    />
  );
}
