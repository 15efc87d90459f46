// How the header and the drawer name the user: the profile's name, else the
// account's name from the boot record.
function words(name: string): string[] {
  return name.trim().split(/\s+/).filter(Boolean);
}

export function displayName(profileName: string | undefined, bootName: string | undefined): string {
  const own = (profileName ?? '').trim();
  return own || (bootName ?? '').trim();
}

/** The first word as written, so a hyphenated first name stays whole. */
export function firstName(name: string): string {
  return words(name)[0] ?? '';
}

/** First letters of the first two words, in capitals. */
export function initials(name: string): string {
  return words(name)
    .slice(0, 2)
    .map((w) => (Array.from(w)[0] ?? '').toUpperCase())
    .join('');
}
