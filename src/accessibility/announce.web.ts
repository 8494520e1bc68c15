import type { Urgency } from "./urgency";

/**
 * Announces a control's new label after it changes. The browser hears it from the control's
 * polite live region; nothing more to do there.
 */
export function useAnnouncedChange(_label: string): void {}

/** The browser hears a message from the page's live regions, which `LiveRegions` keeps. */
export function announceMessage(_text: string, _urgency: Urgency): void {}
