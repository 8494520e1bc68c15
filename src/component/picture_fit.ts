import { type ImageResizeMode, Platform } from "react-native";

/**
 * A picture centred in its box and scaled down when it is larger, never enlarged. React Native
 * Web draws "center" at the picture's own size until it has measured both the box and the
 * loaded picture, and it measures only on a layout that comes after the load: when the layout
 * comes first, as it often does in WebKit for a picture that the page's first paint has already
 * loaded, the picture stays at its own size, drawn oversized and cropped. The login's pictures
 * are larger than their boxes in every window, where "contain" draws them the same from the
 * first frame, as the first paint does, and measures nothing.
 */
export const SCALED_DOWN: ImageResizeMode = Platform.OS === "web" ? "contain" : "center";
