/*
 * Draws an app bar, titled from the screen table, above one left-aligned line of text on the
 * shared background; it takes no props and keeps no state of its own.
 */
import { StyleSheet, Text, View } from "react-native";

import { AppBar } from "../component/app_bar";
import { ScreenBackground } from "../component/screen_background";
import { AppColor } from "../extension/style_extension";
import { CAPPED_TEXT } from "../extension/text_scale";
import { useAppTheme } from "../extension/theme";
import { SCREENS } from "../navigation/screens";

/** The video recording screen; for now it shows a placeholder and records nothing. */
export function ExaminationPage() {
  // The later style in an array wins, so `styles.text` sets the colour whatever the theme's body
  // style says.
  const theme = useAppTheme();
  return (
    <ScreenBackground>
      <AppBar title={SCREENS.EXAMINATION.title} />
      <View style={styles.body}>
        <Text style={[theme.app.bodyText, styles.text]} {...CAPPED_TEXT}>
          hello
        </Text>
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  body: { alignSelf: "stretch", alignItems: "flex-start" },
  text: { color: AppColor.onDark },
});
