/** The browser's requests told apart by the service's table of calls, never by a path written here. */
import type { Request, Response } from 'playwright-core';

import type { CallSpec } from '#/contract/calls';
import { isCallOf, isPathOf } from '#/contract/match';

export type Wanted = CallSpec | readonly CallSpec[];

/** Whether a request of the page is one of `wanted`'s calls. */
export function isRequestTo(wanted: Wanted, request: Request): boolean {
  return isCallOf(wanted, request.method(), new URL(request.url()).pathname);
}

/** Whether an answer is to one of `wanted`'s calls. */
export function isAnswerTo(wanted: Wanted, response: Response): boolean {
  return isRequestTo(wanted, response.request());
}

/** Whether an address is one of `wanted`'s calls, for Playwright's routes, which match by address. */
export function isUrlOf(wanted: Wanted, url: URL): boolean {
  return isPathOf(wanted, url.pathname);
}
