/**
 * Announces a control's new label after it changes. Android and the browser hear it from the
 * control's polite live region; nothing more to do there.
 */
export function useAnnouncedChange(_label: string): void {}
