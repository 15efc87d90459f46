/*
 * Plays short histories of a slot through the picture-state functions and compares the swapping
 * flag after each step. The state is immutable and passed from one step to the next, so a row's
 * outcome depends on its order.
 */
import { describe, expect, it } from 'vitest';
import { NO_PICTURE, released, rendered, settled, swapStarted, type PictureState } from './picture-state';

// One step of a slot's life: a render with its content, the picture settling,
// an ingestion starting or failing; `encoding` says whether one is still sending.
type Step =
  | { render: string | undefined; video?: boolean; encoding?: boolean }
  | { settle: true; encoding?: boolean }
  | { ingest: 'start' }
  | { ingest: 'failed' };

/**
 * Gives one flag per step, so the expected array must be as long as the steps.
 */
function play(steps: Step[]): boolean[] {
  let p: PictureState = NO_PICTURE;
  return steps.map((step) => {
    // `encoding` is not remembered between steps: a step that omits it counts as nothing being
    // sent.
    if ('render' in step) p = rendered(p, step.render, step.video ?? false, step.encoding ?? false);
    else if ('settle' in step) p = settled(p, step.encoding ?? false);
    else if (step.ingest === 'start') p = swapStarted(p);
    else p = released(p, false);
    return p.swapping;
  });
}

describe('the swapping spinner', () => {
  // In the replacement row, the start sets the flag, the render of blob:a keeps it because
  // encoding is true, and both renders of blob:b keep it because the load is pending. The final
  // settle clears it.
  it.each<[string, Step[], boolean[]]>([
    ['a first fill shows none', [{ render: 'blob:a' }, { settle: true }], [false, false]],
    [
      'a replacement hides the old picture from the drop until the new one has loaded',
      [{ render: 'blob:a' }, { settle: true }, { ingest: 'start' }, { render: 'blob:a', encoding: true }, { render: 'blob:b' }, { render: 'blob:b' }, { settle: true }],
      [false, false, true, true, true, true, false],
    ],
    [
      'a render while the upload is still going keeps the old picture hidden',
      [{ render: 'blob:a' }, { settle: true }, { ingest: 'start' }, { render: 'blob:a', encoding: true }, { settle: true, encoding: true }],
      [false, false, true, true, true],
    ],
    ['a failed ingestion shows the old picture again', [{ render: 'blob:a' }, { settle: true }, { ingest: 'start' }, { ingest: 'failed' }], [false, false, true, false]],
    ['a video in place of a picture shows none', [{ render: 'blob:a' }, { settle: true }, { ingest: 'start' }, { render: 'blob:v', video: true }], [false, false, true, false]],
    ['a removal shows none', [{ render: 'blob:a' }, { render: 'blob:b' }, { render: undefined }], [false, true, false]],
    ['a picture after an empty slot is a first fill again', [{ render: 'blob:a' }, { settle: true }, { render: undefined }, { render: 'blob:b' }], [false, false, false, false]],
  ])('%s', (_name, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });
});
