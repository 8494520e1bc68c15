/*
 * Hands the benchmark's reference app to Expo as the root component to mount.
 */
import { registerRootComponent } from "expo";

import { Baseline } from "./baseline";

registerRootComponent(Baseline);
