import { useSyncExternalStore } from "react";

import { followMotionPreference } from "./motion_preference";

/**
 * The app's one following of the preference and its last answer, held while any component reads
 * it: however many fields a screen shows, the system or the browser is asked once.
 */
let reduced = false;
const readers = new Set<() => void>();
let stopFollowing: (() => void) | undefined;

/** Only an answer that changes the preference renders its readers again. */
function answer(next: boolean): void {
  if (next === reduced) return;
  reduced = next;
  for (const reader of readers) reader();
}

function subscribe(reader: () => void): () => void {
  readers.add(reader);
  stopFollowing ??= followMotionPreference(answer);
  return () => {
    readers.delete(reader);
    if (readers.size > 0) return;
    stopFollowing?.();
    stopFollowing = undefined;
    reduced = false;
  };
}

const current = () => reduced;
/** Rendered without a browser or a device, motion is allowed. */
const serverAnswer = () => false;

/**
 * Whether the system or the browser asks for less motion: the phones' setting to reduce motion,
 * a browser's `prefers-reduced-motion`. Follows the setting while the app runs; until the first
 * answer arrives, motion is allowed.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, serverAnswer);
}
