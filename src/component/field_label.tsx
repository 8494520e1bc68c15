import { memo, useEffect, useRef } from "react";
import { Animated, Platform, StyleSheet, View } from "react-native";

import { useReducedMotion } from "../accessibility/reduced_motion";
import { FIELD_TEXT_START, LoginLayout } from "../extension/login_layout";
import { AppColor, AppFontSize } from "../extension/style_extension";
import { useAppTheme } from "../extension/theme";

const { outlineTop, labelTop, labelLineHeight, raisedLabelLeft, raisedLabelScale } =
  LoginLayout.field;

/**
 * The label rises in 180 ms and falls back in 150 ms, as Material's outlined field does, unless
 * the system or the browser asks for less motion.
 */
const RISE_MS = 180;
const FALL_MS = 150;

/**
 * The lowered label's line is the text's; the raised one's middle is on the outline's upper
 * edge, and its first glyph lies `raisedLabelLeft` from the outline's left.
 */
const RAISED_SHIFT_X = raisedLabelLeft - FIELD_TEXT_START;
const RAISED_SHIFT_Y = -(labelTop + labelLineHeight / 2);

/** The browser has no native animation driver; the phones move the label off the JS thread. */
const useNativeDriver = Platform.OS !== "web";

interface FieldLabelProps {
  label: string;
  /** Whether the label is raised onto the outline: the field has the focus or holds a text. */
  raised: boolean;
  focused: boolean;
}

/**
 * A field's floating label. Lowered, it stands where the field's text will stand; raised, it is
 * three quarters of that size, its middle on the outline's upper edge. It names the field to the
 * eye only: the field itself carries the same name for screen readers.
 */
export const FieldLabel = memo(function FieldLabel({ label, raised, focused }: FieldLabelProps) {
  const { fonts } = useAppTheme();
  const rise = useRef(new Animated.Value(raised ? 1 : 0)).current;
  // Asked for less motion, the label takes its place at once.
  const still = useReducedMotion();
  useEffect(() => {
    if (still) {
      rise.setValue(raised ? 1 : 0);
      return;
    }
    const move = Animated.timing(rise, {
      toValue: raised ? 1 : 0,
      duration: raised ? RISE_MS : FALL_MS,
      useNativeDriver,
    });
    move.start();
    return () => move.stop();
  }, [raised, rise, still]);

  const transform = [
    { translateX: rise.interpolate({ inputRange: [0, 1], outputRange: [0, RAISED_SHIFT_X] }) },
    { translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [0, RAISED_SHIFT_Y] }) },
    { scale: rise.interpolate({ inputRange: [0, 1], outputRange: [1, raisedLabelScale] }) },
  ];
  const color = raised && focused ? AppColor.primary : AppColor.fieldLabel;
  return (
    <View pointerEvents="none" style={styles.line}>
      <Animated.Text
        aria-hidden
        numberOfLines={1}
        style={[fonts.bodyLarge, styles.text, { color, transform }]}
      >
        {label}
      </Animated.Text>
    </View>
  );
});

const styles = StyleSheet.create({
  // The lowered label's line, where the field's text stands; the label is as wide as its glyphs.
  line: {
    position: "absolute",
    left: FIELD_TEXT_START,
    right: 0,
    top: outlineTop + labelTop,
    alignItems: "flex-start",
  },
  text: {
    fontSize: AppFontSize.normalFontSize,
    lineHeight: labelLineHeight,
    // Scaled from its left end, so that a longer label reaches further right, not further left.
    transformOrigin: "left center",
  },
});
