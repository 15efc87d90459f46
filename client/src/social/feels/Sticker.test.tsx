/*
 * Checks a sticker at three levels: the elements and classes `Sticker` renders, the record
 * `sticker()` computes from a Feel, and the text of the stylesheet that draws both. The ids of the
 * catalogues tie them together: an id goes through `sticker()`, becomes a class name on the
 * element, and must have its rule in `sticker.css`. The rendering tests mount the component, while
 * the others call the function or search the file as a string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ANIMS, CONTOURS } from './catalogues';
import { Sticker } from './Sticker';
import { sticker } from './sticker';

// Queries from `render` search the whole body, so a sticker left mounted would make the next
// `getByText('—')` find two matches and throw.
afterEach(cleanup);

const feel = { id: 'm1718100000000', type: 'gif', caption: 'Chiche ?', tint: '#62d2c0', contour: 'double', anim: 'rebond', textColor: '#f0c75e' };

describe('Sticker', () => {
  it('draws the caption in its colour, the outline and the animation', () => {
    const { container, getByText } = render(<Sticker feel={feel} size={96} />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.classList).toContain('ql-anim--rebond');
    expect(root.style.getPropertyValue('--ql-sticker-size')).toBe('96px');
    expect(root.querySelector('.ql-sticker__frame')?.classList).toContain('ql-contour--double');
    expect(getByText('Chiche ?').style.color).toBe('#f0c75e');
  });

  it('fills the media area through the render prop with the Feel’s slot', () => {
    const media = vi.fn((slot: string) => <img alt={slot} />);
    const { getByAltText } = render(<Sticker feel={feel} media={media} />);
    expect(media).toHaveBeenCalledWith('rx-m1718100000000');
    expect(getByAltText('rx-m1718100000000')).toBeTruthy();
  });

  // Both values take the early return of `sticker()`. The empty frame class replaces the outline
  // class, and the slot is `NO_SLOT`, so the render prop is not called even though one is given.
  it.each([
    ['no Feel', null],
    ['nothing given', undefined],
  ])('draws the empty sticker for %s', (_, value) => {
    const media = vi.fn(() => <img alt="" />);
    const { container, getByText } = render(<Sticker feel={value} media={media} />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.className).not.toMatch(/ql-anim--/);
    expect(root.querySelector('.ql-sticker__frame--empty')).not.toBeNull();
    expect(root.querySelector('[class*="ql-contour--"]')).toBeNull();
    expect(getByText('—')).toBeTruthy();
    expect(media).not.toHaveBeenCalled();
  });

  // Unlike the empty sticker, this Feel keeps its caption, tint and outline; the missing id alone
  // gives it `NO_SLOT`.
  it('leaves a Feel without id with its tinted box alone', () => {
    const media = vi.fn(() => <img alt="" />);
    render(<Sticker feel={{ caption: 'Bravo', tint: '#f0c75e', contour: 'fin', anim: 'aucune' }} media={media} />);
    expect(media).not.toHaveBeenCalled();
  });
});

describe('sticker record', () => {
  // Unknown ids fall back instead of reaching a class name. `aucun` stays a real outline with its
  // own class, whereas `aucune` becomes null and adds no animation class.
  it.each([
    ['an unknown outline and animation', { contour: 'zigzag', anim: 'vrille' }, 'aucun', null],
    ['no outline nor animation', {}, 'aucun', null],
    ['the still animation', { contour: 'cercle', anim: 'aucune' }, 'cercle', null],
    ['known ones', { contour: 'biseau', anim: 'seisme' }, 'biseau', 'seisme'],
  ])('draws %s', (_, f, contour, anim) => {
    expect(sticker(f)).toMatchObject({ contour, anim });
  });

  it('writes a caption without colour in white', () => {
    expect(sticker({ caption: 'Hmm' }).textColor).toBe('#ffffff');
  });

  // An empty id must not yield a bare `rx-`, which would differ from `NO_SLOT` and make `Sticker`
  // ask for media.
  it.each([
    [{ id: 'm42' }, 'rx-m42'],
    [{ id: '' }, 'rx-none'],
    [{}, 'rx-none'],
    [null, 'rx-none'],
  ])('gives %j the slot %s', (f, slot) => {
    expect(sticker(f).slotId).toBe(slot);
  });
});

describe('sticker.css', () => {
  const css = readFileSync(join(__dirname, 'sticker.css'), 'utf8');
  // The stylesheet is the only place outlines and animations are drawn: a
  // catalogue entry without its rule would silently show a plain frame.
  it.each(CONTOURS.map((c) => c.id))('draws the outline %s', (id) => {
    // The match is on plain text, so the selector must stand directly before its brace; a grouped
    // selector would fail here.
    expect(css).toContain(`.ql-contour--${id} {`);
  });

  // `aucune` is left out because `sticker()` turns it into null, so its class is never rendered.
  it.each(ANIMS.filter((a) => a.id !== 'aucune').map((a) => a.id))('loops the animation %s', (id) => {
    expect(css).toContain(`.ql-anim--${id} {`);
    expect(css).toContain(`@keyframes ql-${id} {`);
  });

  it('stops every movement when reduced motion is asked for', () => {
    // The animation class sits on the same element as `ql-sticker`, so `!important` lets this rule
    // win whatever the order of the rules.
    expect(css).toMatch(/@media \(prefers-reduced-motion: reduce\) \{\s*\.ql-sticker \{\s*animation: none !important;/);
  });
});
