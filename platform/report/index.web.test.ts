/*
 * Checks which value the web `catchGlobalErrors` takes from each browser event and under which
 * kind it reports it. `fakePage` replaces `window` with an object that only collects listeners,
 * and `fire` hands an event to those registered for its type. The page has to be faked before
 * `catchGlobalErrors` runs, since that is when the listeners are added.
 */
import { globalErrors as webErrors } from './index.web';
import { heldReporter } from '#/testing/heldReporter';

describe('uncaught errors in the browser', () => {
  const scope = global as { window?: unknown };
  const original = scope.window;
  afterEach(() => {
    scope.window = original;
  });

  function fakePage() {
    const listeners = new Map<string, ((event: unknown) => void)[]>();
    scope.window = {
      // Appends to the list for the type, so several listeners for one event would all be called,
      // in the order they were added.
      addEventListener: (type: string, fn: (event: unknown) => void) =>
        listeners.set(type, [...(listeners.get(type) ?? []), fn]),
    };
    return {
      fire: (type: string, event: unknown) => (listeners.get(type) ?? []).forEach((fn) => fn(event)),
    };
  }

  const thrown = new TypeError('x is undefined');
  it.each([
    {
      type: 'error',
      event: { error: thrown, message: 'Uncaught TypeError' },
      reported: thrown,
      kind: 'uncaught',
    },
    // a script of another origin hides its error: only the browser's message is left
    {
      type: 'error',
      event: { error: null, message: 'Script error.' },
      reported: 'Script error.',
      kind: 'uncaught',
    },
    { type: 'unhandledrejection', event: { reason: thrown }, reported: thrown, kind: 'rejection' },
    { type: 'unhandledrejection', event: { reason: undefined }, reported: undefined, kind: 'rejection' },
  ])('the page’s $type event reaches the reporter as $kind', ({ type, event, reported, kind }) => {
    const page = fakePage();
    const { reporter, captured } = heldReporter();
    webErrors.catchGlobalErrors(reporter);
    page.fire(type, event);
    // Exactly one capture is expected per event. A rejection without a reason is still reported,
    // with undefined as its error.
    expect(captured.map((c) => [c.error, c.context])).toEqual([[reported, { kind }]]);
  });
});
