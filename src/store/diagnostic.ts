/**
 * The diagnostic text of a store: one line per member, `name: value`, lines separated by a comma
 * and a line break, ending with a line break and four blanks.
 */
export function diagnosticText(members: readonly (readonly [string, unknown])[]): string {
  return `${members.map(([name, value]) => `${name}: ${show(value)}`).join(",\n")}\n    `;
}

function show(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(show).join(", ")}]`;
  return String(value);
}
