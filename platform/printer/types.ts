/**
 * The Bluetooth receipt-printer driver as the printer tab uses it: turn Bluetooth on and report the
 * devices, then connect to one by its address. Printing is not part of it: no screen of this app prints.
 *
 * Neither operation rejects: every failure (Bluetooth off, a permission refused, no driver on this
 * device, a printer out of reach) comes back as `ok: false` with a reason for the debug log.
 */
export type Failure = { ok: false; reason: string };

export type EnableResult =
  /**
   * Each text is the JSON of one device entry, an object with the texts `name` and `address`. The
   * list may be missing or hold texts that are not JSON: the caller reads it defensively.
   */
  { ok: true; devices?: readonly string[] | null } | Failure;

export type ConnectResult = { ok: true } | Failure;

export interface PrinterDriver {
  enableBluetooth(): Promise<EnableResult>;
  connect(address: string): Promise<ConnectResult>;
}
