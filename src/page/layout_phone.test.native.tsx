/*
 * Runs the shared layout checks on a window 393 wide and 852 high.
 */
import { describeLayoutOnWindow } from "../../test/layout_checks";

describeLayoutOnWindow(393, 852);
