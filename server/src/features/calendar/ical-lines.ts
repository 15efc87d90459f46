// The content lines of an iCalendar file, read without judging their values:
// each component with its properties (name, parameters, raw value) and its
// sub-components. A value the reader does not understand stays text here, so
// one broken property only ever spoils the component that holds it.

export interface Prop {
  name: string;
  params: Record<string, string>;
  value: string;
}

export interface Comp {
  name: string;
  props: Prop[];
  children: Comp[];
  /** The component was closed by its own END line. */
  closed: boolean;
}

export function first(c: Comp, name: string): Prop | undefined {
  for (const p of c.props) if (p.name === name) return p;
  return undefined;
}

export function all(c: Comp, name: string): Prop[] {
  const out: Prop[] = [];
  for (const p of c.props) if (p.name === name) out.push(p);
  return out;
}

const NO_PARAMS: Record<string, string> = Object.freeze({}) as Record<string, string>;

/** One content line: NAME;PARAM=value;PARAM="quoted":value. */
function parseLine(line: string): Prop | null {
  let i = 0;
  const n = line.length;
  while (i < n && line[i] !== ';' && line[i] !== ':') i++;
  if (i === n || i === 0) return null;
  const name = line.slice(0, i).toUpperCase();
  if (line[i] === ':') return { name, params: NO_PARAMS, value: line.slice(i + 1) };
  const params: Record<string, string> = {};
  while (line[i] === ';') {
    i++;
    const eq = line.indexOf('=', i);
    if (eq < 0) return null;
    const key = line.slice(i, eq).toUpperCase();
    i = eq + 1;
    const values: string[] = [];
    for (;;) {
      if (line[i] === '"') {
        const close = line.indexOf('"', i + 1);
        if (close < 0) return null;
        values.push(line.slice(i + 1, close));
        i = close + 1;
      } else {
        const start = i;
        while (i < n && line[i] !== ';' && line[i] !== ':' && line[i] !== ',') i++;
        values.push(line.slice(start, i));
      }
      if (line[i] === ',') i++;
      else break;
    }
    params[key] = values.join(',');
  }
  if (line[i] !== ':') return null;
  return { name, params, value: line.slice(i + 1) };
}

/**
 * The file's components, the outermost first. Lines that are not content
 * lines are passed over; a component left open at the end of the file is
 * returned with `closed` false.
 */
export function readComponents(source: string): Comp[] {
  const roots: Comp[] = [];
  const stack: Comp[] = [];
  // Unfold: a line break followed by a space or a tab continues the line.
  const text = source.replace(/\r?\n[ \t]/g, '');
  let at = 0;
  const len = text.length;
  while (at < len) {
    let end = text.indexOf('\n', at);
    if (end < 0) end = len;
    const raw = text.charCodeAt(end - 1) === 13 ? text.slice(at, end - 1) : text.slice(at, end);
    at = end + 1;
    if (!raw) continue;
    const c0 = raw.charCodeAt(0) | 32;
    if (c0 === 98 /* b */ && raw.slice(0, 6).toUpperCase() === 'BEGIN:') {
      const comp: Comp = { name: raw.slice(6).trim().toUpperCase(), props: [], children: [], closed: false };
      const parent = stack.at(-1);
      if (parent) parent.children.push(comp);
      else roots.push(comp);
      stack.push(comp);
      continue;
    }
    if (c0 === 101 /* e */ && raw.slice(0, 4).toUpperCase() === 'END:') {
      const name = raw.slice(4).trim().toUpperCase();
      // An END that closes an outer component closes the ones left open inside it.
      const idx = stack.map((c) => c.name).lastIndexOf(name);
      if (idx >= 0) {
        stack[idx]!.closed = true;
        stack.length = idx;
      }
      continue;
    }
    const comp = stack.at(-1);
    if (!comp) continue;
    const prop = parseLine(raw);
    if (prop) comp.props.push(prop);
  }
  return roots;
}

/** A TEXT value with its escapes read: \n, \N, \, \; and \\. */
export function unescapeText(v: string): string {
  if (!v.includes('\\')) return v;
  return v.replace(/\\([nN,;\\])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/** The component back as iCalendar text, for handing one part to the calendar library. */
export function toText(c: Comp): string {
  const lines: string[] = [`BEGIN:${c.name}`];
  for (const p of c.props) {
    const params = Object.entries(p.params)
      .map(([k, v]) => `;${k}=${/[;:,]/.test(v) ? `"${v}"` : v}`)
      .join('');
    lines.push(`${p.name}${params}:${p.value}`);
  }
  for (const child of c.children) lines.push(toText(child));
  lines.push(`END:${c.name}`);
  return lines.join('\r\n');
}
