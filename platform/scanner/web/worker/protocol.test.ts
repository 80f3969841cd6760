/*
 * Checks which feeds `feedsFor` lists, and in what order, for different sets of browser abilities.
 */
import { feedsFor } from './protocol';

describe('how the page feeds the decode worker', () => {
  it.each([
    [
      { workerReadsTracks: true, pageReadsTracks: true, hasVideoFrame: true },
      ['track', 'stream', 'frames', 'copy'],
    ],
    [{ workerReadsTracks: false, pageReadsTracks: true, hasVideoFrame: true }, ['stream', 'frames', 'copy']],
    [{ workerReadsTracks: false, pageReadsTracks: false, hasVideoFrame: true }, ['frames', 'copy']],
    [{ workerReadsTracks: true, pageReadsTracks: false, hasVideoFrame: false }, ['track', 'copy']],
    [{ workerReadsTracks: false, pageReadsTracks: false, hasVideoFrame: false }, ['copy']],
  ])('%o: cheapest first, a copy as the last resort', (browser, feeds) => {
    // `toEqual` compares order as well as content; `useWorkerFeed` relies on it, testing
    // `feeds[0]` for the track before it tries the others.
    expect(feedsFor(browser)).toEqual(feeds);
  });
});
