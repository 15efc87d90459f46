// What the cross-engine journeys run inside the page, bundled once into one
// script and installed as `window.__qlEngine` after every load: finding an
// element the way a user names it, and the measures the checks read. The
// drivers differ between engines; this part is the same in all of them.

export type Name = string | { re: string; flags?: string };

/** An element as a user finds it: a control by its name, a field by its label, any element by its text or a CSS selector. */
export interface Query {
  button?: Name;
  field?: Name;
  text?: Name;
  css?: string;
  /** With `css`: only the elements whose text holds `text`. */
  /** Only inside the first visible element matching this selector. */
  within?: string;
}

const CONTROLS = 'button, [role="button"], [role="checkbox"], [role="switch"], [role="tab"], a[href]';
const FIELDS = 'input:not([type="hidden"]), textarea, select';

const squash = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();

function matches(name: Name, value: string): boolean {
  if (typeof name === 'string') return value === name;
  return new RegExp(name.re, name.flags).test(value);
}

/** Drawn on screen; `named`: also reachable by its name (not inside an inert or hidden-from-readers part). */
export function visible(el: Element, named = true): boolean {
  if (!el.isConnected || el.getClientRects().length === 0) return false;
  const style = getComputedStyle(el);
  if (style.visibility === 'hidden' || style.display === 'none') return false;
  return !named || !el.closest('[inert], [aria-hidden="true"]');
}

const shows = (q: Query) => (el: Element) => visible(el, q.css === undefined);

function labelOf(el: Element): string {
  const aria = el.getAttribute('aria-label');
  if (aria) return squash(aria);
  const by = el.getAttribute('aria-labelledby');
  if (by) return squash(by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
  const field = el as HTMLInputElement;
  const labels = field.labels ? [...field.labels].map((l) => l.textContent ?? '') : [];
  if (labels.length) return squash(labels.join(' '));
  return '';
}

function nameOfControl(el: Element): string {
  return labelOf(el) || squash(el.textContent);
}

function candidates(q: Query): Element[] {
  let root: ParentNode = document;
  if (q.within) {
    const scope = [...document.querySelectorAll(q.within)].find((el) => visible(el, false));
    if (!scope) return [];
    root = scope;
  }
  if (q.css) {
    const all = [...root.querySelectorAll(q.css)];
    const t = q.text;
    if (t === undefined) return all;
    return all.filter((el) => (typeof t === 'string' ? squash(el.textContent).includes(t) : matches(t, squash(el.textContent))));
  }
  if (q.button !== undefined) return [...root.querySelectorAll(CONTROLS)].filter((el) => matches(q.button!, nameOfControl(el)));
  if (q.field !== undefined) {
    return [...root.querySelectorAll(FIELDS)].filter((el) => {
      const names = [labelOf(el), squash(el.getAttribute('placeholder'))];
      return names.some((n) => n && matches(q.field!, n));
    });
  }
  if (q.text !== undefined) {
    // the deepest elements whose whole text matches, or contains the text
    const all = [...root.querySelectorAll('body *')].filter((el) => {
      const t = squash(el.textContent);
      return typeof q.text === 'string' ? t.includes(q.text) : matches(q.text!, t);
    });
    return all.filter((el) => !all.some((other) => other !== el && el.contains(other)));
  }
  return [];
}

export function find(q: Query): Element | null {
  return candidates(q).find(shows(q)) ?? null;
}

let marks = 0;

/** Whether a touch at the middle of the element reaches it, not something drawn over it. */
function reachable(el: Element): boolean {
  let box = el.getBoundingClientRect();
  // not wholly on screen: brought into the middle, as a user scrolls to it
  if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) {
    el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
    box = el.getBoundingClientRect();
  }
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return !!hit && (hit === el || el.contains(hit) || (el instanceof HTMLElement && !!(el as HTMLInputElement).labels && [...(el as HTMLInputElement).labels!].some((l) => l.contains(hit))));
}

/** Why `mark` finds nothing: no element, or what lies over its middle. */
export function why(q: Query): string {
  const el = find(q);
  if (!el) return `aucun élément (${candidates(q).length} caché(s))`;
  const box = el.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return `${el.tagName} en ${Math.round(box.left)},${Math.round(box.top)} (${Math.round(box.width)}×${Math.round(box.height)}), recouvert par ${hit ? hit.outerHTML.slice(0, 120) : 'rien (hors de la fenêtre)'}`;
}

/**
 * Marks the element found so that the driver can reach it by a selector;
 * null while none shows or while something else lies over it.
 */
export function mark(q: Query): string | null {
  const el = find(q);
  if (!el || !reachable(el)) return null;
  marks += 1;
  el.setAttribute('data-ql-target', String(marks));
  return `[data-ql-target="${marks}"]`;
}

export function count(q: Query): number {
  return candidates(q).filter(shows(q)).length;
}

export function textOf(q: Query): string | null {
  const el = find(q);
  return el ? squash(el.textContent) : null;
}

export function valueOf(q: Query): string | null {
  const el = find(q) as HTMLInputElement | null;
  return el ? el.value : null;
}

/** Drops a made-up file on a file field, as a file picker would hand it over. */
export function dropFile(q: Query, name: string, type: string, base64: string): boolean {
  const input = [...candidates(q)][0] as HTMLInputElement | undefined;
  if (!input) return false;
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const list = new DataTransfer();
  list.items.add(new File([bytes], name, { type }));
  input.files = list.files;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
  return true;
}

/** Waits for every finite animation of the page (a sheet sliding in, a scene fading). */
export async function settle(): Promise<void> {
  await Promise.all(
    document
      .getAnimations()
      .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
      .map((a) => a.finished.catch(() => undefined)),
  );
}

// ——— colours and contrast ———

type Rgba = [number, number, number, number];

function parseColour(text: string): Rgba | null {
  const m = text.match(/rgba?\(([^)]+)\)/);
  if (!m) return text === 'transparent' ? [0, 0, 0, 0] : null;
  const parts = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
}

const over = (top: Rgba, under: Rgba): Rgba => {
  const a = top[3] + under[3] * (1 - top[3]);
  if (a === 0) return [0, 0, 0, 0];
  const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
  return [mix(0), mix(1), mix(2), a];
};

/** The colour drawn behind an element: its own background over its ancestors', down to the page's. */
function backdrop(el: Element): Rgba | 'image' {
  const layers: Rgba[] = [];
  for (let node: Element | null = el; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.backgroundImage !== 'none' && !style.backgroundImage.startsWith('url(')) {
      // a gradient: take its first colour stop as its colour
      const first = style.backgroundImage.match(/rgba?\([^)]+\)/);
      if (!first) return 'image';
      layers.push(parseColour(first[0])!);
    }
    const bg = parseColour(style.backgroundColor);
    if (bg && bg[3] > 0) layers.push(bg);
    if (layers.length && layers[layers.length - 1]![3] >= 1) break;
  }
  let colour: Rgba = [255, 255, 255, 1];
  for (const layer of layers.reverse()) colour = over(layer, colour);
  return colour;
}

const luminance = ([r, g, b]: Rgba) => {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const hex = (c: Rgba) => `#${c.slice(0, 3).map((x) => Math.round(x).toString(16).padStart(2, '0')).join('')}`;

export interface ControlColours {
  name: string;
  colour: string;
  background: string;
  ratio: number;
  needed: number;
}

/**
 * Every visible control of the page (buttons, fields, selects) with the
 * colours it is drawn in and their contrast: 4.5:1 for its text, 3:1 for
 * large text and for a control drawn as an icon only.
 */
export function controlColours(): ControlColours[] {
  const out: ControlColours[] = [];
  for (const el of document.querySelectorAll(`${CONTROLS}, ${FIELDS}`)) {
    if (!visible(el) || (el as HTMLButtonElement).disabled) continue;
    const type = (el as HTMLInputElement).type;
    if (el.tagName === 'INPUT' && ['checkbox', 'radio', 'range', 'color', 'file'].includes(type)) continue;
    if (Number(getComputedStyle(el).opacity) === 0) continue;
    const field = el.matches(FIELDS);
    // the text is drawn by the elements that hold it, which may colour it their own way
    const holders = field ? [el] : textHolders(el);
    // a control with neither text nor icon (a colour swatch, a switch) shows its state by its shape
    if (!holders.length && !el.querySelector('svg')) continue;
    const name = `${el.tagName.toLowerCase()} « ${nameOfControl(el) || (el as HTMLInputElement).placeholder || '?'} »`;
    for (const holder of holders.length ? holders : [el]) {
      const style = getComputedStyle(holder);
      const back = backdrop(holder);
      if (back === 'image') continue;
      const text = parseColour(style.color);
      if (!text) continue;
      const fg = over(text, back);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      // no text: an icon drawn in the control's colour
      const large = size >= 24 || (bold && size >= 18.66) || (!field && !holders.length);
      out.push({ name, colour: hex(fg), background: hex(back), ratio: Math.round(contrastRatio(fg, back) * 100) / 100, needed: large ? 3 : 4.5 });
    }
  }
  return out;
}

/** The visible elements inside `el` (itself included) that hold some of its text directly. */
function textHolders(el: Element): Element[] {
  const found = new Set<Element>();
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent && squash(node.textContent) && visible(parent, false)) found.add(parent);
  }
  return [...found];
}

// ——— layout measures ———

/** Heights of the elements matching a selector, as drawn. */
export function heights(css: string): number[] {
  return [...document.querySelectorAll(css)].filter((el) => visible(el, false)).map((el) => Math.round(el.getBoundingClientRect().height * 10) / 10);
}

function scrollbarWidth(): number {
  const scroller = document.querySelector('.ql-content') as HTMLElement | null;
  if (!scroller) return 0;
  const style = getComputedStyle(scroller);
  return scroller.offsetWidth - scroller.clientWidth - parseFloat(style.borderLeftWidth) - parseFloat(style.borderRightWidth);
}

/**
 * The agenda header: whether its children share one line, and the width the
 * content's scrollbar takes. Where the engine draws overlay scrollbars (none
 * taken), the measure is made as if a classic 15 px one took its room, as
 * on a desktop without overlay scrollbars.
 */
export function agendaHeader(): { lines: number; overflow: number; scrollbar: number; width: number } | null {
  if (scrollbarWidth() > 0) return measureHeader(0);
  // overlay scrollbars: the 15 px a classic one takes from the content box, taken by padding instead
  const scroller = document.querySelector('.ql-content') as HTMLElement | null;
  if (!scroller) return measureHeader(0);
  const before = scroller.style.paddingRight;
  scroller.style.paddingRight = `${parseFloat(getComputedStyle(scroller).paddingRight) + 15}px`;
  try {
    return measureHeader(15);
  } finally {
    scroller.style.paddingRight = before;
  }
}

function measureHeader(taken: number): { lines: number; overflow: number; scrollbar: number; width: number } | null {
  const head = document.querySelector('.ql-ag-head');
  if (!head || !visible(head)) return null;
  // a child starts a new line when it begins below every child before it
  const boxes = [...head.children].filter((el) => visible(el, false)).map((c) => c.getBoundingClientRect()).sort((a, b) => a.top - b.top);
  let lines = boxes.length ? 1 : 0;
  let bottom = boxes[0]?.bottom ?? 0;
  for (const b of boxes.slice(1)) {
    if (b.top >= bottom - 1) lines += 1;
    bottom = Math.max(bottom, b.bottom);
  }
  const box = head.getBoundingClientRect();
  const overflow = Math.max(0, ...[...head.querySelectorAll('*')].filter((el) => visible(el, false)).map((c) => c.getBoundingClientRect().right - box.right));
  return { lines, overflow: Math.round(overflow), scrollbar: scrollbarWidth() || taken, width: Math.round(box.width) };
}

/** Whether anything sticks out of the window sideways. */
export function sideOverflow(): number {
  return Math.max(0, document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

// ——— the service worker ———

export async function workerState(): Promise<{ controlled: boolean; kept: string[] }> {
  const controlled = !!navigator.serviceWorker?.controller;
  const kept: string[] = [];
  if (typeof caches !== 'undefined') {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) kept.push(new URL(req.url).pathname);
    }
  }
  return { controlled, kept };
}

export function pushSupport(): { push: boolean; worker: boolean; notification: boolean } {
  return { push: 'PushManager' in globalThis, worker: 'serviceWorker' in navigator, notification: 'Notification' in globalThis };
}

// ——— axe-core ———

interface AxeResult {
  violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[];
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** axe-core's serious and critical findings on what the page shows (axe itself is installed beside this). */
export async function axeFindings(): Promise<string[]> {
  const axe = (globalThis as unknown as { axe?: { run(ctx: unknown, opts: unknown): Promise<AxeResult> } }).axe;
  if (!axe) return ['axe-core absent de la page'];
  await settle();
  const { violations } = await axe.run(document, { runOnly: { type: 'tag', values: TAGS }, resultTypes: ['violations'] });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}) : ${v.help} — ${v.nodes.map((n) => `${n.target.join(' ')}${n.failureSummary ? ` : ${squash(n.failureSummary)}` : ''}`).join(' | ')}`);
}
