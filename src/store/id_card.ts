/**
 * The ID-card number as the service keeps it. An 18-character number ends in a check character,
 * a digit or the capital X; a phone's keyboard gives a lowercase x, and the field draws discs, so
 * the candidate cannot see which he typed. A final x of such a number is sent as X; any other
 * text goes exactly as typed.
 */
export function standardIdCard(typed: string): string {
  return /^\d{17}x$/.test(typed) ? `${typed.slice(0, 17)}X` : typed;
}
