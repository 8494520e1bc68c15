import type { ReactElement } from "react";
import { Image, StyleSheet } from "react-native";

import { px } from "../extension/adapt_extension";
import { LoginLayout } from "../extension/login_layout";
import { LOGO_PICTURE } from "./login_pictures";
import { SCALED_DOWN } from "./picture_fit";

let _foot: ReactElement | undefined;
let _instance: ReactElement | undefined;

/**
 * The logo at the foot of the login and search screens; its size is fixed when first built, and
 * it shrinks to fit a screen that has become narrower.
 */
function FootLogo(): ReactElement {
  _foot ??= (
    <Image
      source={LOGO_PICTURE}
      resizeMode={SCALED_DOWN}
      accessibilityIgnoresInvertColors
      style={[
        styles.logo,
        { width: px(LoginLayout.logo.width), height: px(LoginLayout.logo.height) },
      ]}
    />
  );
  return _foot;
}

export const FootLogoComponent = {
  /** The one footer that every screen places. */
  get instance(): ReactElement {
    _instance ??= <FootLogo />;
    return _instance;
  },
};

const styles = StyleSheet.create({
  logo: { alignSelf: "center", marginBottom: LoginLayout.logoBottom, maxWidth: "100%" },
});
