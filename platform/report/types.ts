/** Where an error came from: a screen's drawing, code nobody caught, or a promise nobody awaited. */
export type ErrorKind = 'render' | 'uncaught' | 'rejection';

/**
 * One error as the device keeps it and sends it: what broke and where, never who was working. No user
 * or agent id, no address with its query, no request or answer body.
 */
export interface ErrorEntry {
  kind: ErrorKind;
  /** the error's own text, without the queries of any address in it, at most MESSAGE_LIMIT characters */
  message: string;
  /** the top of the stack trace, likewise cleaned and cut */
  stack: string;
  /** the components around a drawing error, innermost first; empty for the other kinds */
  componentStack: string;
  /** the route on screen, by its name ("Daftarresi"); empty when none is known */
  route: string;
  /** whether the platform meant to end the app for it */
  fatal: boolean;
  /** when it happened, ISO 8601 UTC */
  time: string;
}

/** What one report carries: the device's kind and the errors not sent before, oldest first. */
export interface ErrorReport {
  platform: string;
  osVersion: string;
  errors: ErrorEntry[];
}

export interface ErrorContext {
  kind: ErrorKind;
  route?: string;
  componentStack?: string;
  fatal?: boolean;
}

export interface ErrorReporter {
  /** Keeps the error on the device and sends it when an endpoint is set; resolves once it is kept. */
  capture(error: unknown, context: ErrorContext): Promise<void>;
  /** The last errors kept on this device, oldest first. */
  recent(): Promise<ErrorEntry[]>;
  /** The company's reporting endpoint, or null to stay silent; errors kept unsent go on the next chance. */
  setEndpoint(url: string | null): void;
}

/** The platform's own ways of hearing errors that nothing in the app caught. */
export interface GlobalErrors {
  /** Sends every uncaught error and unhandled promise rejection to the reporter, from now on. */
  catchGlobalErrors(reporter: ErrorReporter): void;
}
