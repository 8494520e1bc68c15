import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect } from "react";
import { Image, PixelRatio, StyleSheet, View } from "react-native";

import { ON_LIGHT_SURFACE } from "../accessibility/focus_ring";
import { pictureHeadingProps } from "../accessibility/heading";
import { AuthorizationComponent } from "../component/authorization_component";
import { bannerPicture } from "../component/banner_picture";
import { FormScreen } from "../component/form_screen";
import { TITLE_PICTURE } from "../component/login_pictures";
import { APP_NAME } from "../component/login_texts";
import { useMessageBar } from "../component/message_bar";
import { SCALED_DOWN } from "../component/picture_fit";
import { px } from "../extension/adapt_extension";
import { useColumnWidth } from "../extension/column_extension";
import { LoginLayout } from "../extension/login_layout";
import { AppColor } from "../extension/style_extension";
import { useNavigator } from "../navigation/navigator";
import { SCREENS } from "../navigation/screens";
import { ApplicationStore } from "../store/providers";

let _banner: ReactElement | undefined;
let _title: ReactElement | undefined;

/**
 * The banner and title pictures, sized once, when the login screen is first built. After the
 * window narrows (the scale stays), a picture wider than the screen shrinks to fit it.
 */
function staticPictures() {
  const { banner, title } = LoginLayout;
  _banner ??= (
    <Image
      source={bannerPicture(px(banner.width) * PixelRatio.get())}
      resizeMode={SCALED_DOWN}
      accessibilityIgnoresInvertColors
      style={{ width: px(banner.width), height: px(banner.height), maxWidth: "100%" }}
    />
  );
  _title ??= (
    <Image
      source={TITLE_PICTURE}
      resizeMode={SCALED_DOWN}
      accessible
      accessibilityRole="image"
      accessibilityLabel={APP_NAME}
      style={{ width: px(title.width), height: px(title.height), maxWidth: "100%" }}
    />
  );
  return { banner: _banner, title: _title };
}

/**
 * The login screen: the first screen of every run, and the one after a session has ended, which
 * then shows the service's reason in its snack bar.
 */
export function AuthorizationPage({ notice }: { notice?: string | undefined }) {
  const { banner, title } = staticPictures();
  const application = ApplicationStore.useStore();
  const { showError, bar } = useMessageBar(notice);
  const width = useColumnWidth();

  const onSubmit = async (account: string, password: string) => {
    try {
      await application.authorize(account, password);
    } catch (error) {
      showError(error);
    }
  };

  return (
    <View style={styles.screen} {...ON_LIGHT_SURFACE}>
      <FormScreen contentStyle={styles.content}>
        {banner}
        <View style={styles.heading} {...pictureHeadingProps(1, APP_NAME)}>
          {title}
        </View>
        <AuthorizationComponent onSubmit={onSubmit} width={formWidth(width)} />
        <MoveOnWhenAuthorized />
      </FormScreen>
      {bar}
    </View>
  );
}

/**
 * The larger of the form's least width and its share of the screen's width, but never wider than
 * the screen: after a rotation the least width of the first measurement can be more than the new
 * width.
 */
function formWidth(screenWidth: number): number {
  const { minWidth, share } = LoginLayout.form;
  return Math.min(Math.max(px(minWidth), share * screenWidth), screenWidth);
}

/** Replaces the whole stack with the search screen once a login has succeeded. */
const MoveOnWhenAuthorized = observer(function MoveOnWhenAuthorized() {
  const { authorized } = ApplicationStore.useStore();
  const navigator = useNavigator();
  useEffect(() => {
    if (!authorized) return;
    const timer = setTimeout(() => navigator.pushAndRemoveAll(SCREENS.SEARCH_EXAMINATION.path), 0);
    return () => clearTimeout(timer);
  }, [authorized, navigator]);
  return null;
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.surface },
  content: { alignItems: "center", flexGrow: 1 },
  heading: { alignSelf: "stretch", alignItems: "center" },
});
