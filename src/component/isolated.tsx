/**
 * A text from the service, isolated from the app's own text beside it in one line: whatever
 * directional marks or right-to-left letters it holds, they cannot reorder what follows it.
 * The first strong letter inside decides the text's own direction (U+2068 FIRST STRONG ISOLATE
 * ... U+2069 POP DIRECTIONAL ISOLATE).
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
