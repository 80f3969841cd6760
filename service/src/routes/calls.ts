import type {
  FastifyInstance,
  onRequestHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteHandlerMethod,
} from 'fastify';

import type { CallSpec, PathParams } from '#/contract/calls';

/** What Fastify knows of a call's request: its path values by name, as texts. */
export type RouteOf<C> =
  C extends CallSpec<infer P, string, unknown> ? { Params: Record<PathParams<P>, string> } : never;

/**
 * Answers one call of the app's table, at its method and path. `onRequest` runs before the body is read,
 * so it runs for a request whose body the framework then refuses too.
 */
export function route<C extends CallSpec>(
  app: FastifyInstance,
  entry: C,
  handler: RouteHandlerMethod<
    RawServerDefault,
    RawRequestDefaultExpression,
    RawReplyDefaultExpression,
    RouteOf<C>
  >,
  hooks: { onRequest?: onRequestHookHandler } = {},
): void {
  app.route<RouteOf<C>>({ method: entry.method, url: entry.path, handler, ...hooks });
}
