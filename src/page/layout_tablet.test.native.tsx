/*
 * Runs the shared layout checks on a window 800 wide and 1280 high.
 */
import { describeLayoutOnWindow } from "../../test/layout_checks";

describeLayoutOnWindow(800, 1280);
