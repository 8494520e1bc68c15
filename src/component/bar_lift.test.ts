/*
 * Runs barLift on control positions in one fixed window, mostly around the edges where its answer
 * switches between zero and a lift.
 */
import { barLift } from "./bar_lift";

const WINDOW = 393;
/**
 * At rest the bar begins at 393 - 64 = 329: a control ending there needs no lift, one ending at
 * 330 needs 393 - 282 = 111.
 */
const BAR = 64;

it.each<[string, { top: number; bottom: number } | undefined, number]>([
  ["no control with the focus", undefined, 0],
  ["a control well above the bar", { top: 100, bottom: 148 }, 0],
  ["a control ending where the bar begins", { top: 281, bottom: 329 }, 0],
  ["a control reaching one pixel into the bar", { top: 282, bottom: 330 }, WINDOW - 282],
  ["a control at the window's bottom", { top: 345, bottom: 393 }, WINDOW - 345],
  ["a control partly below the window", { top: 370, bottom: 418 }, WINDOW - 370],
  ["a control scrolled below the window", { top: 393, bottom: 441 }, 0],
  ["a control with no room above it for the bar", { top: 40, bottom: 380 }, 0],
])("%s: the bar rises %d", (_case, control, lift) => {
  expect(barLift(WINDOW, BAR, control)).toBe(lift);
});
