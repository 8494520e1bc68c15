import type { ImageSourcePropType } from "react-native";

/** The login screen's title and the footer logo: phones and tablets draw the PNGs. */
export const TITLE_PICTURE: ImageSourcePropType = require("../../resources/images/authorization_title.png");
export const LOGO_PICTURE: ImageSourcePropType = require("../../resources/images/logo.png");
