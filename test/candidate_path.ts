/*
 * The candidate's way through the app, stated once for every test that walks it, and the shape
 * of each kind of test driver's steps to a screen.
 */
import { SCREENS, type ScreenName } from "../src/navigation/screens";

/**
 * The screens a candidate passes, from the first after the login to the recording screen: each
 * opens the next, and back leads from each to the one before. A screen off this way (one opened
 * from an app bar, say) has its row in the screen table and no place here.
 */
export const CANDIDATE_PATH = [
  "SEARCH_EXAMINATION",
  "EXAMINATIONS",
  "CONFIRM_EXAMINATION",
  "EXAMINATION",
] as const satisfies readonly ScreenName[];

/** The titles of the way's screens, in its order. */
export const PATH_TITLES: readonly string[] = CANDIDATE_PATH.map((name) => SCREENS[name].title);

/**
 * How one kind of driver reaches each screen of the table from a fresh app: the login and the
 * steps through the screens before it included. Typed over the table, so that a new screen is a
 * compile error in every driver until its steps are written.
 */
export type ScreenSteps<Driver extends unknown[]> = {
  readonly [S in ScreenName]: (...driver: Driver) => Promise<void>;
};
