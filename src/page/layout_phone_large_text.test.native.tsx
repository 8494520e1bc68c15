import { describeLayoutOnWindow } from "../../test/layout_checks";

// The phone's text size at twice the usual, above the app's cap.
describeLayoutOnWindow(393, 852, 2);
