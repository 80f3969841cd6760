/**
 * The service's "1": an update's `data` or the login's `status` means success when it equals 1 after
 * numeric conversion (the number 1, the text "1", true). Objects and arrays never count, even when
 * JavaScript's own conversion would turn `[1]` into 1.
 */
export function isOne(value: unknown): boolean {
  if (typeof value === 'number' || typeof value === 'boolean') return Number(value) === 1;
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === 1;
  return false;
}
