import type { ErrorContext, ErrorReporter } from '#/platform/report/types';

export interface Captured {
  error: unknown;
  context: ErrorContext;
  /** lets the reporter's `capture` resolve: the error is kept */
  keep: () => void;
}

/** A reporter double whose every capture waits until the test says the error is kept. */
export function heldReporter() {
  const captured: Captured[] = [];
  const reporter: ErrorReporter = {
    capture: (error, context) =>
      new Promise<void>((keep) => {
        captured.push({ error, context, keep });
      }),
    recent: async () => [],
    setEndpoint: () => undefined,
  };
  return { reporter, captured };
}
