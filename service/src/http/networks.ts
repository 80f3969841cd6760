import net from 'node:net';

const V4_MAPPED = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** An IPv4 address as itself, also when the socket names it in its IPv6-mapped form. */
export function plainAddress(address: string): string {
  return V4_MAPPED.exec(address)?.[1] ?? address;
}

/**
 * The network an address belongs to, as the service shares places out: its /24 for IPv4 and its /64 for
 * IPv6. One machine rarely has many addresses, but one network (a provider's block, a cloud subnet) gives
 * one owner hundreds; counted by network, they are one crowd.
 */
export function networkOf(address: string): string {
  const plain = plainAddress(address);
  const version = net.isIP(plain);
  if (version === 4) return `${plain.slice(0, plain.lastIndexOf('.'))}.0/24`;
  if (version === 6) return `${expandIpv6(plain).slice(0, 4).join(':')}::/64`;
  return plain;
}

/** The eight groups of an IPv6 address, each as 1–4 lower-case hex digits. */
function expandIpv6(address: string): string[] {
  const [text = ''] = address.toLowerCase().split('%');
  const [head = '', tail] = text.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  // an embedded IPv4 tail (::ffff:1.2.3.4 is handled above; 64:ff9b::1.2.3.4 is not) stands as two groups
  const last = tail === undefined ? groups(head) : groups(tail);
  const lastGroup = last[last.length - 1] ?? '';
  if (lastGroup.includes('.')) {
    const [a = 0, b = 0, c = 0, d = 0] = lastGroup.split('.').map(Number);
    last.splice(last.length - 1, 1, ((a << 8) | b).toString(16), ((c << 8) | d).toString(16));
  }
  if (tail === undefined) return last.map((g) => g.replace(/^0+(?=.)/, ''));
  const front = groups(head);
  const zeros = Array.from({ length: 8 - front.length - last.length }, () => '0');
  return [...front, ...zeros, ...last].map((g) => g.replace(/^0+(?=.)/, ''));
}
