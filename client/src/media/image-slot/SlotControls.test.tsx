/*
 * Checks when the controls turn from words into icons, and that the icons keep their accessible
 * names. The width rule is tested as a plain function, the names on a rendered component.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { controlsCompact, SlotControls } from './SlotControls';

afterEach(cleanup);

describe('slot controls', () => {
  it.each([
    ['a phone sticker tile', 150, false, true],
    ['a wide sheet preview', 320, false, false],
    ['just wide enough for three words', 240, false, false],
    ['a video tile of 180 px (two words fit)', 180, true, false],
    ['a small video tile', 120, true, true],
    ['a frame not laid out yet', 0, false, false],
  ])('%s: icons %s', (_name, width, video, compact) => {
    // The limit itself keeps its words, at 240 px for three controls, and width 0 means not
    // measured yet.
    expect(controlsCompact(width, video)).toBe(compact);
  });

  it('as icons keeps each word as the button name', () => {
    const noop = () => {};
    render(<SlotControls video={false} compact onReplace={noop} onReframe={noop} onRemove={noop} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Remplacer', 'Recadrer', 'Retirer']);
    expect(screen.queryByText('Remplacer')).toBeNull();
  });
});
