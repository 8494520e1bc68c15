import type { ReactNode } from "react";
import {
  KeyboardAvoidingView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { AppScrollView } from "./app_scroll_view";
import { FootLogoComponent } from "./foot_logo_component";

interface FormScreenProps {
  /** What scrolls: the pictures or the title, and the form. */
  children: ReactNode;
  contentStyle: StyleProp<ViewStyle>;
  /** Keeps the content inside the screen's safe area. */
  safeArea?: boolean;
}

/**
 * The frame of the login and search screens: their content scrolls, and is laid out above the
 * on-screen keyboard so that the form can be scrolled into reach, with the footer logo below.
 * The footer scrolls with the content: at the foot of a window that has room for both, and
 * below the form in a lower one, which the content would otherwise run under.
 */
export function FormScreen({ children, contentStyle, safeArea = false }: FormScreenProps) {
  const Frame = safeArea ? SafeAreaView : View;
  return (
    <Frame style={styles.fill}>
      {/* The keyboard covers the window's lower part on Android too, which draws edge to edge
          and no longer shrinks the window for it: both platforms pad what it covers. */}
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <AppScrollView contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled">
          <View style={[styles.grow, contentStyle]}>{children}</View>
          {FootLogoComponent.instance}
        </AppScrollView>
      </KeyboardAvoidingView>
    </Frame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, grow: { flexGrow: 1 } });
