import { useState } from "react";
import { Image, Platform, StyleSheet, Text, type TextStyle, View } from "react-native";

import { px } from "../extension/adapt_extension";
import { AppFontSize } from "../extension/style_extension";
import { AppButton } from "./app_button";
import { AppIcon } from "./app_icon";
import { useBusyFlag } from "./busy_flag";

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

// The card is white at 90 % over the dark red background, so its texts must read against the
// card over the background's darkest and lightest colours. AppColor.grey reaches only 2.4:1 and
// AppColor.primary 3.9:1 there; these nearest shades reach 4.6:1 and 5:1, above the 4.5:1 that
// ordinary text needs (WCAG AA). The tokens keep their values for fills and other screens.
const SECONDARY_TEXT = "#666666";
const START_TEXT = "#C40010";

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
  return (
    // A named group, so that each card's start control can be told from the others'.
    <View style={styles.card} role="group" aria-label={heading}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <View style={styles.body}>
        <Photo address={photo} name={name} />
        <View style={styles.values}>
          {values.map(([label, value]) => (
            <View key={label} style={styles.value}>
              <Text style={styles.label}>{label}:</Text>
              <Text style={styles.secondary} selectable>
                {shown(value)}
              </Text>
            </View>
          ))}
        </View>
      </View>
      <View style={styles.start}>
        <AppButton
          label="开始考试>>"
          text
          textColor={START_TEXT}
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
  return (
    <View
      style={styles.photo}
      role={address === undefined ? undefined : "img"}
      aria-label={address === undefined ? undefined : label}
    >
      {showPlaceholder && (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
          <AppIcon name="person" size={px(96)} color="#C8C8C8" />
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

const styles = StyleSheet.create({
  card: {
    width: px(720),
    alignSelf: "center",
    backgroundColor: "rgba(255, 255, 255, 0.9)",
    borderRadius: 12,
    padding: px(24),
    gap: px(16),
  },
  heading: { fontSize: AppFontSize.titleFontSize, fontWeight: "bold" },
  body: { flexDirection: "row", gap: px(24) },
  photo: {
    width: px(120),
    height: px(180),
    borderRadius: 4,
    overflow: "hidden",
    backgroundColor: "#EEEEEE",
  },
  placeholder: { alignItems: "center", justifyContent: "center" },
  values: { flex: 1, flexDirection: "row", flexWrap: "wrap", alignContent: "space-around" },
  value: { width: "50%", flexDirection: "row", alignItems: "center", paddingVertical: 4 },
  label: { fontSize: AppFontSize.normalFontSize, color: "#000000", flexShrink: 0 },
  // Long values such as an ID-card number wrap within their column on narrow phones.
  secondary: {
    fontSize: AppFontSize.normalFontSize,
    color: SECONDARY_TEXT,
    flexShrink: 1,
    ...breakAnywhere,
  },
  start: { alignItems: "flex-end" },
});
