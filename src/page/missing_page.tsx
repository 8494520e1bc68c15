/*
 * Draws a title and one message on the shared background; both texts are written out here, because
 * an unknown route has no entry in the screen table to take a title from.
 */
import { StyleSheet, Text, View } from "react-native";

import { AppBar } from "../component/app_bar";
import { ScreenBackground } from "../component/screen_background";
import { AppColor, AppFontSize, AppSpacing } from "../extension/style_extension";
import { CAPPED_TEXT } from "../extension/text_scale";

/** Shown for a route name that the app does not know. */
export function MissingPage() {
  return (
    <ScreenBackground>
      <AppBar title="页面不存在" />
      <View style={styles.body}>
        <Text style={styles.text} {...CAPPED_TEXT}>
          您要打开的页面不存在，请返回。
        </Text>
      </View>
    </ScreenBackground>
  );
}

/**
 * Built once when the module loads, with the spacing and font size passed on unscaled.
 */
const styles = StyleSheet.create({
  body: { padding: AppSpacing.lg },
  text: { color: AppColor.onDark, fontSize: AppFontSize.normalFontSize },
});
