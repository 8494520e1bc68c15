/** How a screen reader speaks a message: after what it is saying, or at once. */
export type Urgency = "polite" | "assertive";

/** A message to speak; each has an `id` of its own, the same text again included. */
export interface SpokenMessage {
  readonly id: number;
  readonly text: string;
  readonly urgency: Urgency;
}
