import { type ReactNode, memo, useState } from "react";
import { StyleSheet, Text, View, type ViewStyle } from "react-native";

import {
  type FieldHeights,
  LoginLayout,
  fieldHeights,
  outlineGap,
} from "../extension/login_layout";
import { AppColor, AppFontSize } from "../extension/style_extension";
import { CAPPED_TEXT, useTextScale } from "../extension/text_scale";
import { useAppTheme } from "../extension/theme";

const { outline } = LoginLayout.field;

interface FieldOutlineProps {
  /** The field's label, whose raised width the gap takes. */
  label: string;
  /** Whether the label is raised: the field has the focus or holds a text. */
  raised: boolean;
  focused: boolean;
}

/**
 * A field's pill outline, drawn behind the field, with a gap in its top edge under the raised
 * label. The gap shows whatever lies behind the field, the white login screen or a translucent
 * card over a picture, where a patch of one colour under the label would show as a stripe.
 *
 * The gapped outline is three clipped copies of the whole one: left of the gap and right of it,
 * down to the label's glyphs, and below them. The copies do not overlap: an edge's half-covered
 * pixels drawn twice would draw darker than the whole outline's.
 */
export const FieldOutline = memo(function FieldOutline({
  label,
  raised,
  focused,
}: FieldOutlineProps) {
  const { fonts } = useAppTheme();
  // The label's width at the field's text size, before it is scaled down to rise. Kept here, so
  // that measuring it redraws the outline alone.
  const [labelWidth, setLabelWidth] = useState<number | undefined>(undefined);
  const heights = fieldHeights(useTextScale());
  const measure = (
    <Text
      aria-hidden
      {...CAPPED_TEXT}
      style={[fonts.bodyLarge, styles.measure]}
      onLayout={(event) => setLabelWidth(event.nativeEvent.layout.width)}
    >
      {label}
    </Text>
  );
  const colour = {
    borderColor: focused ? AppColor.primary : AppColor.outline,
    borderRadius: heights.radius,
  };
  return (
    <>
      {measure}
      {raised && labelWidth !== undefined ? (
        <GappedOutline labelWidth={labelWidth} colour={colour} heights={heights} />
      ) : (
        <View
          pointerEvents="none"
          style={[styles.outline, styles.whole, { top: heights.outlineTop }, colour]}
        />
      )}
    </>
  );
});

/** The outline with its gap for a raised label of `labelWidth` at the field's text size. */
function GappedOutline({
  labelWidth,
  colour,
  heights,
}: {
  labelWidth: number;
  colour: ViewStyle;
  heights: FieldHeights;
}) {
  const { outlineTop, radius, labelRoom, control } = heights;
  const { start: gapStart, end: gapEnd, cut } = outlineGap(labelWidth, heights);
  return (
    <>
      <Clip style={{ left: 0, top: 0, width: gapStart, height: cut }}>
        {/* Left of the gap lies only the top-left corner, the same in any box at least twice
            its radius wide and high. */}
        <View
          style={[
            styles.outline,
            { left: 0, top: outlineTop, width: 2 * radius + 1, height: 2 * radius + 1 },
            colour,
          ]}
        />
      </Clip>
      <Clip style={{ left: gapEnd, right: 0, top: 0, height: cut }}>
        <View
          style={[
            styles.outline,
            { left: -gapEnd, right: 0, top: outlineTop, height: labelRoom + control - outlineTop },
            colour,
          ]}
        />
      </Clip>
      <Clip style={{ left: 0, right: 0, top: cut, bottom: 0 }}>
        <View
          style={[styles.outline, { left: 0, right: 0, top: outlineTop - cut, bottom: 0 }, colour]}
        />
      </Clip>
    </>
  );
}

function Clip({ style, children }: { style: ViewStyle; children: ReactNode }) {
  return (
    <View pointerEvents="none" style={[styles.clip, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { position: "absolute", borderWidth: outline },
  whole: { left: 0, right: 0, bottom: 0 },
  clip: { position: "absolute", overflow: "hidden" },
  measure: {
    position: "absolute",
    opacity: 0,
    fontSize: AppFontSize.normalFontSize,
    letterSpacing: LoginLayout.field.letterSpacing,
    pointerEvents: "none",
  },
});
