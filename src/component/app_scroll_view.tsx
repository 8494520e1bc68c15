import { ScrollView, type ScrollViewProps } from "react-native";

export interface AppScrollViewProps extends Omit<
  ScrollViewProps,
  "onLayout" | "onContentSizeChange" | "tabIndex"
> {
  /**
   * The padding after the content on its end side; in a browser a classic scrollbar takes its
   * width out of it (app_scroll_view.web.tsx).
   */
  endPadding?: number;
}

/** The app's scroll view. The phones draw their scrollbars over the content. */
export function AppScrollView({ endPadding, contentContainerStyle, ...props }: AppScrollViewProps) {
  return (
    <ScrollView
      {...props}
      contentContainerStyle={[
        contentContainerStyle,
        endPadding !== undefined && { paddingEnd: endPadding },
      ]}
    />
  );
}
