import { Text, View } from "react-native";

import { ON_LIGHT_SURFACE } from "../accessibility/focus_ring";
import { headingProps } from "../accessibility/heading";
import { px, scaledStyleSheet } from "../extension/adapt_extension";
import { AppColor, AppFontSize, AppRadius, AppSpacing } from "../extension/style_extension";
import { CAPPED_TEXT } from "../extension/text_scale";
import { SCREENS } from "../navigation/screens";
import { settings } from "../settings";
import { PairForm } from "./pair_form";

interface SearchExaminationComponentProps {
  /** Searches with the name and the ID-card number, exactly as typed. */
  onSubmit: (name: string, idCard: string) => Promise<void>;
}

/** The student login card: name, ID-card number, and the search button. */
export function SearchExaminationComponent({ onSubmit }: SearchExaminationComponentProps) {
  const style = styles();
  return (
    <View style={style.card} {...ON_LIGHT_SURFACE}>
      <Text style={style.heading} {...headingProps(2)} {...CAPPED_TEXT}>
        {SCREENS.SEARCH_EXAMINATION.title}
      </Text>
      <PairForm
        first={{
          label: "请输入姓名",
          icon: "store-mall-directory",
          initial: settings().name,
          personal: true,
        }}
        second={{
          label: "请输入身份证号",
          icon: "credit-card",
          initial: settings().idCard,
          secure: true,
          // The check character is X; the search sends a lowercase one as X all the same.
          capitals: true,
          // One device serves candidate after candidate: neither the browser nor the system
          // may offer to keep a name or an ID-card number, nor fill one in for the next child.
          personal: true,
        }}
        onSubmit={onSubmit}
      />
    </View>
  );
}

const styles = scaledStyleSheet(() => ({
  // After the window narrows (the scale stays), the card keeps its share of the screen's width.
  card: {
    width: px(640),
    maxWidth: "80%",
    alignSelf: "center",
    backgroundColor: AppColor.card,
    borderRadius: AppRadius.card,
    padding: px(AppSpacing.xxl),
    gap: px(AppSpacing.xl),
  },
  heading: { fontSize: AppFontSize.titleFontSize, fontWeight: "bold", textAlign: "left" },
}));
