/*
 * Checks the build-time pruning of style sheets against one small sign-in markup, without any real
 * sheet. A table feeds single rules to `criticalCss` and looks only at whether something is left;
 * separate cases cover keyframes, which depend on the rules kept around them, and the rewriting of
 * relative addresses by `fromPage`.
 */
import { describe, expect, it } from 'vitest';
import { criticalCss, fromPage } from './critical-css';

const MARKUP = '<div class="ql-stage"><form class="ql-auth"><input id="mail"><button class="ql-button">Se connecter</button></form></div>';

describe('the rules a drawn screen carries inline', () => {
  it.each([
    ['a rule of an element on the screen', '.ql-auth{display:flex}', true],
    ['a rule of an element elsewhere', '.ql-sheet{display:flex}', false],
    ['one selector of a list on the screen', '.ql-sheet,.ql-button{color:red}', true],
    ['a state of the live page', '.ql-button:hover{color:red}', true],
    ['a part drawn by the style', '.ql-auth::before{content:""}', true],
    ['a state and a part', 'input:focus-visible::placeholder{color:red}', true],
    ['the page itself', ':root{--a:1}', true],
    ['a structural pseudo-class that does not match', '.ql-button:nth-child(5){color:red}', false],
    ['a media query holding a used rule', '@media (min-width:900px){.ql-auth{width:440px}}', true],
    ['a media query holding only unused rules', '@media (min-width:900px){.ql-sheet{width:440px}}', false],
    ['a font face', "@font-face{font-family:X;src:url(./x.woff2)}", true],
  ])('%s: kept %s', (_what, css, kept) => {
    // A dropped rule leaves an empty string, so any remaining text counts as kept. The button is
    // its form's second child, which is why `:nth-child(5)` yields false.
    expect(criticalCss(css, MARKUP).trim() !== '').toBe(kept);
  });

  it('keeps the keyframes a kept rule names, drops the others', () => {
    // `fall` is named only by `.ql-sheet`, which the markup lacks; that rule goes before its
    // animation name is collected, so its keyframes go too.
    const css = '@keyframes pulse{to{opacity:0}}@keyframes fall{to{opacity:0}}.ql-auth{animation:pulse 1s infinite}.ql-sheet{animation:fall 1s}';
    const out = criticalCss(css, MARKUP);
    expect(out).toContain('@keyframes pulse');
    expect(out).not.toContain('fall');
  });

  it('reads the sheets’ own addresses from the page’s folder', () => {
    expect(fromPage("a{b:url(./x.woff2)}c{d:url('./y.png')}e{f:url(../z.png)}", 'assets')).toBe("a{b:url(./assets/x.woff2)}c{d:url('./assets/y.png')}e{f:url(../z.png)}");
  });
});
