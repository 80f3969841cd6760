import type { ErrorReporter, GlobalErrors } from './types';

export { errorReporter } from './errorReporter';

/** The browser tells the page of every uncaught error and every promise rejected with nobody listening. */
export const globalErrors = {
  catchGlobalErrors(reporter: ErrorReporter) {
    window.addEventListener('error', (event: ErrorEvent) => {
      void reporter.capture(event.error ?? event.message, { kind: 'uncaught' });
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      void reporter.capture(event.reason, { kind: 'rejection' });
    });
  },
} satisfies GlobalErrors;
