/*
 * Feeds timed sequences of decoded texts through the repeat filter and compares its answers frame
 * by frame. The times are plain arguments, so no clock or timer is involved.
 */
import { createRepeatFilter } from './repeatFilter';

it.each<[string, [string | null, number][], boolean[]]>([
  [
    'a code held in view is told at once, then every 250 ms',
    [
      ['A', 0],
      ['A', 33],
      ['A', 249],
      ['A', 250],
      ['A', 400],
      ['A', 500],
    ],
    [true, false, false, true, false, true],
  ],
  [
    'another code is told at once',
    [
      ['A', 0],
      ['B', 33],
      ['A', 66],
    ],
    [true, true, true],
  ],
  [
    'a frame that missed the code is no change; the code back after its 250 ms is told at once',
    [
      ['A', 0],
      [null, 33],
      ['A', 66],
      [null, 100],
      [null, 400],
      ['A', 433],
    ],
    [true, false, false, false, false, true],
  ],
  [
    'the empty text is a code like any other',
    [
      ['', 0],
      ['', 100],
      ['', 300],
    ],
    [true, false, true],
  ],
])('%s', (_name, frames, told) => {
  // One filter takes the row's frames in order, because each answer depends on the last telling:
  // `A` told at 0 is held at 249 and told at 250, so 400 is held too.
  const tell = createRepeatFilter();
  expect(frames.map(([text, at]) => tell(text, at))).toEqual(told);
});
