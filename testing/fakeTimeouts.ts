/**
 * The timers a screen test keeps real whatever it fakes: React's scheduler runs on setImmediate, and the
 * test's waits on promises and animation frames.
 */
export const ALWAYS_REAL = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
] as const;

/**
 * Fakes setTimeout alone, for tests that move past a request's time limit. React's scheduler runs on
 * setImmediate and the test's waits on promises: faking those too leaves React waiting for a tick that
 * never comes, in the test and in every test after it.
 */
export function fakeTimeouts(): void {
  jest.useFakeTimers({ doNotFake: ['Date', ...ALWAYS_REAL] });
}
