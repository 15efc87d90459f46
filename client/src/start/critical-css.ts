// The rules of the built style sheets that a server-drawn screen uses, worked
// out at build time so that the page carries them inline and paints its first
// screen without waiting for a style sheet. A rule is kept when one of its
// selectors matches an element of the markup once the states and parts that
// need a live page (hover, focus, ::before…) are set aside; at-rules keep
// what they hold that is kept, and keyframes stay when a kept rule names them.
// The full sheets load later without holding the frame back, and repeat
// these rules in their own order, so nothing changes when they arrive.

import { Window } from 'happy-dom';
import postcss, { type AtRule, type Container, type Rule } from 'postcss';

/** Pseudo-classes that depend on the user or the live page: a rule using them is kept when the rest matches. */
const LIVE = /:(?:hover|focus|focus-visible|focus-within|active|visited|link|placeholder-shown|disabled|enabled|checked|indeterminate|invalid|valid|user-invalid|required|optional|read-only|read-write|autofill|-webkit-autofill|target|empty|open|modal|popover-open)(?![\w-])/g;
/** Pseudo-elements, with two colons or the old single one. */
const PART = /::?(?:before|after|placeholder|selection|marker|backdrop|file-selector-button|first-line|first-letter|-webkit-[\w-]+|-moz-[\w-]+)(?![\w-])/g;

function bare(selector: string): string {
  const s = selector.replace(PART, '').replace(LIVE, '').trim();
  // A selector left ending in a combinator, or empty, stands for any element there.
  if (!s || /[>+~]$/.test(s)) return `${s} *`.trim();
  return s;
}

const ANIMATION_PROPS = new Set(['animation', 'animation-name']);

/** Rules of `css` used by `markup` (the page's body content), in their order. */
export function criticalCss(css: string, markup: string): string {
  const window = new Window();
  const { document } = window;
  document.write(`<!doctype html><html lang="fr"><head></head><body><div id="app">${markup}</div></body></html>`);
  const matches = (selector: string) => {
    try {
      return document.querySelector(bare(selector)) !== null;
    } catch {
      // A selector the matcher cannot read: kept, to be safe.
      return true;
    }
  };

  const root = postcss.parse(css);
  const names = new Set<string>();
  const keyframes: AtRule[] = [];

  const prune = (container: Container) => {
    container.each((node) => {
      if (node.type === 'comment') node.remove();
      else if (node.type === 'rule') {
        const rule = node as Rule;
        if (!rule.selectors.some(matches)) {
          rule.remove();
          return;
        }
        rule.walkDecls((d) => {
          if (!ANIMATION_PROPS.has(d.prop)) return;
          for (const word of d.value.split(/[\s,]+/)) names.add(word);
        });
      } else if (node.type === 'atrule') {
        const at = node as AtRule;
        const name = at.name.toLowerCase();
        if (name.endsWith('keyframes')) keyframes.push(at);
        else if (name === 'font-face' || name === 'charset' || name === 'property') return;
        else if (at.nodes) {
          prune(at);
          if (at.nodes.length === 0) at.remove();
        }
      }
    });
  };
  prune(root);
  for (const k of keyframes) if (!names.has(k.params.trim())) k.remove();
  void window.happyDOM.close();
  return root.toString().replace(/\n\s*\n/g, '\n');
}

/** The sheets' addresses are relative to their folder; inline, they are read from the page's. */
export function fromPage(css: string, folder: string): string {
  return css.replace(/url\((['"]?)\.\/(?!\.)/g, (_, q: string) => `url(${q}./${folder}/`);
}
