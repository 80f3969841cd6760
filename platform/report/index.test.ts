import { globalErrors as nativeErrors } from './index';
import { heldReporter } from '#/testing/heldReporter';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface Tracker {
  onUnhandled: (id: number, rejection: unknown) => void;
}

describe('uncaught errors on the phone', () => {
  const scope = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };
  const saved = { ErrorUtils: scope.ErrorUtils, HermesInternal: scope.HermesInternal };
  // Puts back both globals after each test; one that was absent before comes back as a property
  // holding undefined, which the optional chaining on `HermesInternal` accepts.
  afterEach(() => Object.assign(scope, saved));

  /** React Native's global handler and Hermes's rejection tracker, as the test's own. */
  function fakeRuntime() {
    const runtime: {
      handler: GlobalHandler | null;
      tracker: Tracker | null;
      platformHandled: Promise<[unknown, boolean | undefined]>;
    } = { handler: null, tracker: null, platformHandled: Promise.resolve([null, undefined]) };
    let handled: (args: [unknown, boolean | undefined]) => void = () => undefined;
    // Resolves with the arguments of the platform handler's first call, so a test can await that
    // call instead of guessing how many promise turns `finally` takes.
    runtime.platformHandled = new Promise((resolve) => (handled = resolve));
    const platformHandler = jest.fn((error: unknown, isFatal?: boolean) => handled([error, isFatal]));
    scope.ErrorUtils = {
      getGlobalHandler: () => platformHandler,
      setGlobalHandler: (next: GlobalHandler) => (runtime.handler = next),
    };
    scope.HermesInternal = {
      enablePromiseRejectionTracker: (options: Tracker) => (runtime.tracker = options),
    };
    return { runtime, platformHandler };
  }

  it.each([
    { isFatal: true, fatal: true },
    { isFatal: false, fatal: false },
    { isFatal: undefined, fatal: false },
  ])(
    'an error with isFatal $isFatal is kept first, then the platform ends or shows it',
    async ({ isFatal, fatal }) => {
      const { runtime, platformHandler } = fakeRuntime();
      const { reporter, captured } = heldReporter();
      nativeErrors.catchGlobalErrors(reporter);

      const error = new Error('timer rusak');
      runtime.handler!(error, isFatal);
      // No await is needed before this check: the installed handler calls `capture` synchronously.
      // A missing `isFatal` reaches the reporter as `fatal: false`.
      expect(captured.map((c) => [c.error, c.context])).toEqual([[error, { kind: 'uncaught', fatal }]]);
      // a fatal error ends the app in a release build: not before the error is on the device
      expect(platformHandler).not.toHaveBeenCalled();

      captured[0]!.keep();
      // The platform gets `isFatal` as it arrived, so undefined stays undefined here although the
      // reporter was told false.
      expect(await runtime.platformHandled).toEqual([error, isFatal]);
    },
  );

  it('a promise rejected with nobody listening is reported as a rejection', () => {
    const { runtime } = fakeRuntime();
    const { reporter, captured } = heldReporter();
    // Mocked both to assert on the warning and to keep it out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      nativeErrors.catchGlobalErrors(reporter);
      runtime.tracker!.onUnhandled(7, 'tidak ada jawaban');
      expect(captured.map((c) => [c.error, c.context])).toEqual([
        ['tidak ada jawaban', { kind: 'rejection' }],
      ]);
      // the developer still sees it, as React Native's own tracker would have shown it
      expect(warn).toHaveBeenCalledWith('Unhandled promise rejection', 'tidak ada jawaban');
    } finally {
      warn.mockRestore();
    }
  });
});
