import { useCallback, useRef, useState } from "react";
import { Platform, type ScrollView } from "react-native";

/**
 * The width that a classic scrollbar takes from a web scroll view: 0 where scrollbars are drawn
 * over the content, as on phones and on the devices, some pixels in a desktop's Firefox. A list
 * that takes as much off its end padding keeps the width, and so the lines, of its content next
 * to such a scrollbar. The bar comes and goes with the content's overflow, so the width is
 * measured again whenever the view or its content changes size.
 */
export function useScrollbarWidth() {
  const ref = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const measure = useCallback(() => {
    const node: unknown = ref.current?.getScrollableNode();
    if (Platform.OS !== "web" || !(node instanceof HTMLElement)) return;
    setWidth(node.offsetWidth - node.clientWidth);
  }, []);
  return { width, ref, onLayout: measure, onContentSizeChange: measure };
}
