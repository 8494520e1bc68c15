import { useState } from "react";
import { type GestureResponderEvent, StyleSheet, Text } from "react-native";
import { Appbar } from "react-native-paper";

import { headingProps } from "../accessibility/heading";
import { useArrivalFocus } from "../accessibility/screen_focus";
import { AppColor, AppFontSize } from "../extension/style_extension";
import { CAPPED_TEXT } from "../extension/text_scale";
import { useAppTheme } from "../extension/theme";
import { useNavigator } from "../navigation/navigator";
import { AppIcon, type IconName } from "./app_icon";

/** A control of the app bar besides the back control: an icon and its accessible name. */
export interface AppBarAction {
  readonly icon: IconName;
  readonly label: string;
  readonly onPress: () => void;
}

/**
 * The transparent app bar of the inner screens: a back control, a centred white title, the
 * screen's heading, which takes the focus when the screen comes to the top, and the screen's own
 * action, if it has one, at the end.
 */
export function AppBar({ title, action }: { title: string; action?: AppBarAction }) {
  const navigator = useNavigator();
  const heading = useArrivalFocus();
  const { fonts } = useAppTheme();
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar} elevated={false}>
      <BarControl
        icon="arrow-back-ios"
        label="返回"
        onPress={(event) => {
          // The second click of a double click lands on the back control of the screen below,
          // at the same place, and would pop that screen too: it is the same press, not another.
          if (!isRepeatedClick(event)) navigator.pop();
        }}
      />
      <Appbar.Content
        title={
          <Text
            ref={heading}
            numberOfLines={1}
            style={[fonts.titleLarge, styles.title]}
            {...headingProps(1)}
            {...CAPPED_TEXT}
          >
            {title}
          </Text>
        }
      />
      {action && <BarControl icon={action.icon} label={action.label} onPress={action.onPress} />}
    </Appbar.Header>
  );
}

/**
 * One icon control of the bar. The browser's focus ring is clipped by the icon button's round
 * frame, which leaves almost nothing of it on the dark background; a white ring on the frame
 * shows the focus instead.
 */
function BarControl({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: (event?: GestureResponderEvent) => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <Appbar.Action
      icon={({ color }) => <AppIcon name={icon} size={AppFontSize.titleFontSize} color={color} />}
      color={AppColor.onDark}
      accessibilityLabel={label}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? styles.focused : undefined}
    />
  );
}

/** On the web, the second or a later click of a double click: `detail` counts the clicks. */
function isRepeatedClick(event: GestureResponderEvent | undefined): boolean {
  const detail = (event?.nativeEvent as { detail?: unknown } | undefined)?.detail;
  return typeof detail === "number" && detail > 1;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: "transparent", elevation: 0, shadowOpacity: 0 },
  focused: { borderWidth: 2, borderColor: AppColor.onDark },
  title: { color: AppColor.onDark, fontWeight: "bold", fontSize: AppFontSize.titleFontSize },
});
