import type { ReactNode } from "react";
import { ImageBackground, StyleSheet } from "react-native";

const background = require("../../resources/images/examination_bg.jpg");

/** The full-screen background picture of the inner screens, behind their app bar too. */
export function ScreenBackground({ children }: { children: ReactNode }) {
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.fill}>
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
