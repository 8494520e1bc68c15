import { useState } from "react";
import { Image, Platform, StyleSheet, Text, type TextStyle, View } from "react-native";

import { ON_LIGHT_SURFACE } from "../accessibility/focus_ring";
import { headingProps } from "../accessibility/heading";
import { px, scaledStyleSheet } from "../extension/adapt_extension";
import {
  AppColor,
  AppFontSize,
  AppLineHeight,
  AppRadius,
  AppSpacing,
} from "../extension/style_extension";
import { CAPPED_TEXT } from "../extension/text_scale";
import { AppButton } from "./app_button";
import { AppIcon } from "./app_icon";
import { useBusyFlag } from "./busy_flag";
import { isolated } from "./isolated";

interface ExaminationComponentProps {
  photo: string | undefined;
  name: string | undefined;
  gender: string | undefined;
  nation: string | undefined;
  idNo: string | undefined;
  subject: string | undefined;
  level: string | undefined;
  /** Loads the registration and opens its question selection. */
  onStart: () => Promise<void>;
}

const shown = (value: string | undefined) => value ?? "-";

// However long the service's texts, a card stays within about two screens, its start control
// in reach: the lines past these end in an ellipsis.
const HEADING_LINES = 2;
const VALUE_LINES = 3;

/** The blank after each labelled value: two characters, as inside the labels "姓　　名". */
const PAIR_GAP = 2 * AppFontSize.normalFontSize;

// A long word of another value would run over the next column in a browser; devices already
// break such words where the line ends.
const breakAnywhere = Platform.OS === "web" ? ({ wordBreak: "break-all" } as TextStyle) : {};

/** One registration card: photo, identity data, subject and level, and the start control. */
export function ExaminationComponent(props: ExaminationComponentProps) {
  const { photo, name, gender, nation, idNo, subject, level, onStart } = props;
  // The flag's own guard, not a state read at the last render: two presses within one frame
  // would otherwise both start, and load the configuration and the banks twice.
  const starting = useBusyFlag();
  const start = () => starting.run(onStart);

  // The name and the ID-card number are read as one word each: they never break inside.
  const values: [string, string | undefined, boolean][] = [
    ["姓　　名", name, true],
    ["民　　族", nation, false],
    ["性　　别", gender, false],
    ["报考科目", subject, false],
    ["身份证号", idNo, true],
    ["报考等级", level, false],
  ];

  const heading = `${shown(subject)}-${shown(level)}`;
  const style = styles();
  return (
    // A named group, so that each card's start control can be told from the others'.
    <View style={style.card} role="group" aria-label={heading} {...ON_LIGHT_SURFACE}>
      <Text
        style={style.heading}
        {...headingProps(2)}
        numberOfLines={HEADING_LINES}
        {...CAPPED_TEXT}
      >
        {/* One run inside the clamped heading: a browser makes each child of a clamped box a
            block, and the heading's name would read subject, dash and level apart. */}
        <Text>
          {isolated(shown(subject))}-{isolated(shown(level))}
        </Text>
      </Text>
      <View style={style.body}>
        <Photo address={photo} name={name} />
        <View style={style.values}>
          {values.map(([label, value, whole]) => (
            <View key={label} style={style.value}>
              <Text style={style.label} {...CAPPED_TEXT}>
                {label}:
              </Text>
              <Text
                style={[style.secondary, whole ? style.whole : breakAnywhere]}
                {...CAPPED_TEXT}
                selectable
                // Only a column narrower than the number itself makes the phones shrink it; the
                // browser clips it there instead.
                numberOfLines={whole ? 1 : VALUE_LINES}
                adjustsFontSizeToFit={whole}
              >
                {shown(value)}
              </Text>
            </View>
          ))}
        </View>
      </View>
      <View style={style.start}>
        <AppButton
          label="开始考试>>"
          text
          textColor={AppColor.primaryOnCard}
          onPress={start}
          busy={starting.value}
          disabled={starting.value}
        />
      </View>
    </View>
  );
}

/** The candidate's photo; a neutral placeholder while it loads, when it fails, or without one. */
function Photo({ address, name }: { address: string | undefined; name: string | undefined }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const showPlaceholder = address === undefined || failed || !loaded;
  // With an address the box is the one image that assistive technology sees, loading or not;
  // on the web the picture inside would otherwise add a second image of that name. Without one
  // the placeholder is decoration.
  const label = name === undefined ? "考生照片" : `${name}的照片`;
  const style = styles();
  return (
    <View
      style={style.photo}
      role={address === undefined ? undefined : "img"}
      aria-label={address === undefined ? undefined : label}
    >
      {showPlaceholder && (
        <View style={[StyleSheet.absoluteFill, style.placeholder]}>
          <AppIcon name="person" size={px(96)} color={AppColor.photoPlaceholderIcon} />
        </View>
      )}
      {address !== undefined && !failed && (
        <Image
          source={{ uri: address }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = scaledStyleSheet(() => ({
  // After the window narrows (the scale stays), the card keeps its share of the screen's width.
  card: {
    width: px(720),
    maxWidth: "90%",
    alignSelf: "center",
    backgroundColor: AppColor.card,
    borderRadius: AppRadius.card,
    padding: px(AppSpacing.lg),
    gap: px(AppSpacing.md),
  },
  heading: { fontSize: AppFontSize.titleFontSize, fontWeight: "bold" },
  body: { flexDirection: "row", gap: px(AppSpacing.lg) },
  photo: {
    width: px(120),
    height: px(180),
    borderRadius: AppRadius.photo,
    overflow: "hidden",
    backgroundColor: AppColor.photoPlaceholder,
  },
  placeholder: { alignItems: "center", justifyContent: "center" },
  values: { flex: 1, flexDirection: "row", flexWrap: "wrap", alignContent: "space-around" },
  // Two per line while they fit in half the width; a longer one takes a line of its own, and a
  // value too long for the rest of its label's line goes onto the next line, under its label.
  // Each pair ends in a blank as wide as the one inside "姓　　名", so that a value never reads
  // on into the next pair's label: pairs lie further apart than a label and its value.
  value: {
    flexGrow: 1,
    minWidth: "50%",
    maxWidth: "100%",
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    paddingVertical: AppSpacing.xxs,
    paddingEnd: PAIR_GAP,
  },
  label: {
    fontSize: AppFontSize.normalFontSize,
    lineHeight: AppLineHeight.normal,
    color: AppColor.onSurface,
    flexShrink: 0,
  },
  secondary: {
    fontSize: AppFontSize.normalFontSize,
    lineHeight: AppLineHeight.normal,
    color: AppColor.secondaryOnCard,
    flexShrink: 1,
  },
  whole: { flexShrink: 0, maxWidth: "100%" },
  start: { alignItems: "flex-end" },
}));
