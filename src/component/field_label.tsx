import { memo, useEffect, useRef } from "react";
import { Animated, Platform, StyleSheet, View } from "react-native";

import { useReducedMotion } from "../accessibility/reduced_motion";
import {
  FIELD_LABEL_MOTION,
  FIELD_TEXT_START,
  LoginLayout,
  fieldHeights,
  raisedLabelShift,
} from "../extension/login_layout";
import { AppColor, AppFontSize } from "../extension/style_extension";
import { CAPPED_TEXT, useTextScale } from "../extension/text_scale";
import { useAppTheme } from "../extension/theme";

const { labelLineHeight, letterSpacing, raisedLabelScale } = LoginLayout.field;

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
      duration: raised ? FIELD_LABEL_MOTION.riseMs : FIELD_LABEL_MOTION.fallMs,
      useNativeDriver,
    });
    move.start();
    return () => move.stop();
  }, [raised, rise, still]);

  // The lowered label's line is the text's; the raised one's middle is on the outline's upper
  // edge. Both grow with a larger system text size.
  const heights = fieldHeights(useTextScale());
  const shift = raisedLabelShift(heights);
  const transform = [
    { translateX: rise.interpolate({ inputRange: [0, 1], outputRange: [0, shift.x] }) },
    { translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [0, shift.y] }) },
    { scale: rise.interpolate({ inputRange: [0, 1], outputRange: [1, raisedLabelScale] }) },
  ];
  const color = raised && focused ? AppColor.primary : AppColor.fieldLabel;
  return (
    <View
      pointerEvents="none"
      style={[styles.line, { top: heights.outlineTop + heights.labelTop }]}
    >
      <Animated.Text
        aria-hidden
        numberOfLines={1}
        {...CAPPED_TEXT}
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
    alignItems: "flex-start",
  },
  text: {
    fontSize: AppFontSize.normalFontSize,
    lineHeight: labelLineHeight,
    letterSpacing,
    // Scaled from its left end, so that a longer label reaches further right, not further left.
    transformOrigin: "left center",
  },
});
