/**
 * Path and query building. A value in a path is encoded as exactly one segment, so a scanned code
 * holding "/" or "?" cannot change which endpoint is called; query values are encoded the same way and
 * joined by the two ampersands the service expects.
 */
export function withSegment(path: string, value: string | number | null | undefined): string {
  return path + encodeURIComponent(value == null ? '' : String(value));
}

export type QueryValue = string | number | null | undefined;

export function query(params: readonly (readonly [string, QueryValue])[]): string {
  if (params.length === 0) return '';
  return (
    '?' +
    params
      .map(([name, value]) => `${name}=${encodeURIComponent(value == null ? '' : String(value))}`)
      .join('&&')
  );
}
