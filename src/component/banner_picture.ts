import type { ImageSourcePropType } from "react-native";

/**
 * The login screen's banner. Phones and tablets have the full-size picture in the app itself,
 * which their image loaders scale to the size shown.
 */
export function bannerPicture(_devicePixels: number): ImageSourcePropType {
  return require("../../resources/images/authorization_banner.png");
}
