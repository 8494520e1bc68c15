import type { ReactNode } from "react";
import { ImageBackground, StyleSheet, type ViewProps } from "react-native";

import { AppColor } from "../extension/style_extension";

const background = require("../../resources/images/examination_bg.jpg");

/**
 * The full-screen background picture of the inner screens, behind their app bar too, over the
 * picture's own colour while it loads.
 */
export function ScreenBackground({ children }: { children: ReactNode }) {
  return (
    <ImageBackground
      source={background}
      resizeMode="cover"
      style={styles.fill}
      imageStyle={styles.picture}
      {...BACKDROP}
    >
      {children}
    </ImageBackground>
  );
}

/**
 * Marks the box whose first child is the picture, for the browser's forced colours to leave it
 * out (web/global.css). React Native's types lack `dataSet`; the phones ignore it.
 */
const BACKDROP = { dataSet: { backdrop: "picture" } } as ViewProps;

const styles = StyleSheet.create({
  // The layer clips: nothing in it may reach past the screen, where scrolling an option into
  // view would scroll the whole screen to it.
  fill: { flex: 1, overflow: "hidden", backgroundColor: AppColor.pictureBackdrop },
  // The screen's box, so that the picture covers it centred. Without a size, React Native Web
  // lays the picture out at the asset's own size, far larger than the screen.
  picture: { width: "100%", height: "100%" },
});
