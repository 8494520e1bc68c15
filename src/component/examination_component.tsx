import { useState } from "react";
import { Image, Platform, StyleSheet, Text, type TextStyle, View } from "react-native";

import { px, scaledStyleSheet } from "../extension/adapt_extension";
import { AppColor, AppFontSize, AppRadius } from "../extension/style_extension";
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

// An 18-digit ID-card number is one word to the browser, which would let it run over the next
// column on a phone; devices already break such words where the line ends.
const breakAnywhere = Platform.OS === "web" ? ({ wordBreak: "break-all" } as TextStyle) : {};

/** One registration card: photo, identity data, subject and level, and the start control. */
export function ExaminationComponent(props: ExaminationComponentProps) {
  const { photo, name, gender, nation, idNo, subject, level, onStart } = props;
  // The flag's own guard, not a state read at the last render: two presses within one frame
  // would otherwise both start, and load the configuration and the banks twice.
  const starting = useBusyFlag();
  const start = () => starting.run(onStart);

  const values: [string, string | undefined][] = [
    ["姓　　名", name],
    ["民　　族", nation],
    ["性　　别", gender],
    ["报考科目", subject],
    ["身份证号", idNo],
    ["报考等级", level],
  ];

  const heading = `${shown(subject)}-${shown(level)}`;
  const style = styles();
  return (
    // A named group, so that each card's start control can be told from the others'.
    <View style={style.card} role="group" aria-label={heading}>
      <Text style={style.heading} accessibilityRole="header" numberOfLines={HEADING_LINES}>
        {/* One run inside the clamped heading: a browser makes each child of a clamped box a
            block, and the heading's name would read subject, dash and level apart. */}
        <Text>
          {isolated(shown(subject))}-{isolated(shown(level))}
        </Text>
      </Text>
      <View style={style.body}>
        <Photo address={photo} name={name} />
        <View style={style.values}>
          {values.map(([label, value]) => (
            <View key={label} style={style.value}>
              <Text style={style.label}>{label}:</Text>
              <Text style={style.secondary} selectable numberOfLines={VALUE_LINES}>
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
    padding: px(24),
    gap: px(16),
  },
  heading: { fontSize: AppFontSize.titleFontSize, fontWeight: "bold" },
  body: { flexDirection: "row", gap: px(24) },
  photo: {
    width: px(120),
    height: px(180),
    borderRadius: AppRadius.photo,
    overflow: "hidden",
    backgroundColor: AppColor.photoPlaceholder,
  },
  placeholder: { alignItems: "center", justifyContent: "center" },
  values: { flex: 1, flexDirection: "row", flexWrap: "wrap", alignContent: "space-around" },
  value: { width: "50%", flexDirection: "row", alignItems: "center", paddingVertical: 4 },
  label: { fontSize: AppFontSize.normalFontSize, color: AppColor.onSurface, flexShrink: 0 },
  // Long values such as an ID-card number wrap within their column on narrow phones.
  secondary: {
    fontSize: AppFontSize.normalFontSize,
    color: AppColor.secondaryOnCard,
    flexShrink: 1,
    ...breakAnywhere,
  },
  start: { alignItems: "flex-end" },
}));
