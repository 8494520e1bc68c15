import type { Band } from "../accessibility/band";

/**
 * How far the message bar rises from the window's bottom so that it clears `control`: not at all
 * when the control lies above it, else to just above the control. A control with no room above
 * it for the bar lies in the window's upper part, where the bar at the bottom clears it anyway
 * unless the window is lower than control and bar together; the bar then stays at the bottom.
 */
export function barLift(
  windowHeight: number,
  barHeight: number,
  control: Band | undefined,
): number {
  if (control === undefined) return 0;
  const clearsAtBottom = control.bottom <= windowHeight - barHeight || control.top >= windowHeight;
  if (clearsAtBottom || control.top < barHeight) return 0;
  return windowHeight - control.top;
}
