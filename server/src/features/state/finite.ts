// JSON has no infinity, but its reader turns a number too large for a double
// ("1e400", four hundred digits) into Infinity; written back, it becomes null,
// so a saved amount would silently turn into nothing on the next read. A
// saved state carrying such a number is refused whole, naming where it sits.

/** Path of the first number that is not finite, or null when every number is. */
export function firstNonFinite(value: unknown, path: string): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path;
  if (typeof value !== 'object' || value === null) return null;
  // The body parser bounds the nesting, so this walk cannot run out of stack.
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = firstNonFinite(value[i], `${path}.${i}`);
      if (found) return found;
    }
    return null;
  }
  for (const [key, v] of Object.entries(value)) {
    const found = firstNonFinite(v, `${path}.${key}`);
    if (found) return found;
  }
  return null;
}

export const nonFiniteText = (path: string): string =>
  `Champ « ${path} » : nombre trop grand ou invalide. Corrige ce montant avant d’enregistrer.`;
