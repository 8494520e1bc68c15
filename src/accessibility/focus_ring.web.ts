import { useEffect } from "react";
import type { ViewProps } from "react-native";

import { AppColor } from "../extension/style_extension";

const STYLE_ID = "focus-rings";

/**
 * The browser's own ring is dark, and all but lost on the screens' dark red picture. Every
 * control that the keyboard reaches gets a ring of 3:1 or more against what lies behind it:
 * white over the picture, near-black on the light surfaces marked with `ON_LIGHT_SURFACE`.
 * A text field shows its focus by its outline instead; a heading takes the focus only when a
 * screen opens, to be announced, and shows no ring.
 */
const RULES = `
:focus-visible { outline: 2px solid ${AppColor.focusRingOnDark}; outline-offset: 2px; }
[data-focus-ring="light"] :focus-visible { outline-color: ${AppColor.focusRingOnLight}; }
input:focus-visible, h1:focus, h2:focus { outline: none; }
`;

/** Adds the focus rings' style to the page once. */
export function useFocusRings(): void {
  useEffect(() => {
    if (document.getElementById(STYLE_ID) !== null) return;
    const style = document.createElement("style");
    style.id = STYLE_ID;
    style.textContent = RULES;
    document.head.appendChild(style);
  }, []);
}

/** Marks a light surface whose controls need a dark focus ring. React Native's types lack it. */
export const ON_LIGHT_SURFACE = { dataSet: { focusRing: "light" } } as ViewProps;
