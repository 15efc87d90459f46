// Records made of JSON texts already stored or built, put together without
// parsing them again.

/**
 * The object `objectText` with `members` (JSON members without braces, e.g.
 * `"id":3`) written ahead of its own. An empty object gets the members alone:
 * cutting its opening brace and adding a comma would leave one before `}`.
 */
export function withLeadingMembers(members: string, objectText: string): string {
  const own = objectText.trim().slice(1, -1).trim();
  if (!members) return `{${own}}`;
  return own ? `{${members},${own}}` : `{${members}}`;
}
