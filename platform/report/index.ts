import type { ErrorReporter, GlobalErrors } from './types';

export { errorReporter } from './errorReporter';

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

/**
 * React Native hands every uncaught error to one global handler, which in a release build ends the app on
 * a fatal one. The reporter keeps the error first; the platform's handler (the red screen in development,
 * the crash in a release) runs once it is kept, so nothing of it is lost. Hermes tells of promises
 * rejected with nobody listening through its rejection tracker.
 */
export const globalErrors = {
  catchGlobalErrors(reporter: ErrorReporter) {
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
      void reporter
        .capture(error, { kind: 'uncaught', fatal: isFatal ?? false })
        .finally(() => previous(error, isFatal));
    });
    const hermes = (globalThis as { HermesInternal?: RejectionTracker }).HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => {
        // this replaces React Native's own tracker, whose warning a developer still wants to see
        if (__DEV__) console.warn('Unhandled promise rejection', rejection);
        void reporter.capture(rejection, { kind: 'rejection' });
      },
      onHandled: () => undefined,
    });
  },
} satisfies GlobalErrors;
