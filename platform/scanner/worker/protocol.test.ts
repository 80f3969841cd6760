import { feedsFor } from './protocol';

describe('how the page feeds the decode worker', () => {
  it.each([
    [{ workerReadsTracks: true, hasVideoFrame: true }, ['track', 'frames', 'copy']],
    [{ workerReadsTracks: false, hasVideoFrame: true }, ['frames', 'copy']],
    [{ workerReadsTracks: true, hasVideoFrame: false }, ['track', 'copy']],
    [{ workerReadsTracks: false, hasVideoFrame: false }, ['copy']],
  ])('%o: cheapest first, a copy as the last resort', (browser, feeds) => {
    expect(feedsFor(browser)).toEqual(feeds);
  });
});
