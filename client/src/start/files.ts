// Which built files a start needs beyond what the page already names, worked
// out at build time from the bundle's chunks: the page lists them so that the
// browser fetches them with the entry script.

export interface BuiltChunk {
  /** The chunks it imports statically. */
  imports: readonly string[];
  /** The style sheets of its own modules. */
  css: readonly string[];
}

export interface StartFiles {
  scripts: string[];
  /** In the order the browser would have applied them: a chunk's imports' sheets before its own. */
  styles: string[];
}

function closure(chunks: ReadonlyMap<string, BuiltChunk>, from: string, seen: Set<string>, styles: string[]): void {
  if (seen.has(from)) return;
  seen.add(from);
  const chunk = chunks.get(from);
  for (const dep of chunk?.imports ?? []) closure(chunks, dep, seen, styles);
  for (const sheet of chunk?.css ?? []) if (!styles.includes(sheet)) styles.push(sheet);
}

/** The scripts and sheets `start` loads statically, less those `entry` already loads. */
export function startFiles(chunks: ReadonlyMap<string, BuiltChunk>, entry: string, start: string): StartFiles {
  const named = new Set<string>();
  const namedStyles: string[] = [];
  closure(chunks, entry, named, namedStyles);
  const own = new Set<string>();
  const styles: string[] = [];
  closure(chunks, start, own, styles);
  return { scripts: [...own].filter((f) => !named.has(f)), styles: styles.filter((f) => !namedStyles.includes(f)) };
}
