import { textOf } from '#/contract/fields';

/** One device as the printer driver reports it; the address identifies it and keys the list. */
export interface DeviceEntry {
  name: string;
  address: string;
}

function entryOf(text: unknown): DeviceEntry | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const { name, address } = value as Record<string, unknown>;
  // Without a text address there is nothing to connect to or to remember.
  if (typeof address !== 'string' || address === '') return null;
  return { name: textOf(name), address };
}

/**
 * The driver's texts as device entries, in the driver's order. Texts that are not JSON of a device are
 * skipped without a word; a missing list is an empty one. A second entry with an address already seen
 * is dropped: the list is keyed by address and both cards would stand for one printer.
 */
export function parseDeviceTexts(texts: unknown): DeviceEntry[] {
  if (!Array.isArray(texts)) return [];
  const seen = new Set<string>();
  const entries: DeviceEntry[] = [];
  for (const text of texts) {
    const entry = entryOf(text);
    if (!entry || seen.has(entry.address)) continue;
    seen.add(entry.address);
    entries.push(entry);
  }
  return entries;
}
