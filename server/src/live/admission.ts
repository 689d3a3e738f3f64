// Who may hold a live connection: at most so many from one address and so
// many in all. The counts are this process's, also when presence is shared
// with other processes: the total guards this process's own open files, and
// an address keeps the same share of each process's room as on one process
// (a balancer spreads its connections over them). The hub asks through the
// interface, so that other counts could take their place.

/** Which limit refused a connection. */
export type Refusal = 'address' | 'total';

export interface LiveAdmission {
  /** Takes a place for a connection from `address` (an `addressKey`); gives the limit that refuses it, or null. */
  admit(address: string): Refusal | null;
  /** Gives back the place of a connection that `admit` took. */
  release(address: string): void;
}

/** The counts of one process; a limit of 0 is no limit. */
export class LocalAdmission implements LiveAdmission {
  private readonly byAddress = new Map<string, number>();
  private total = 0;

  constructor(private readonly limits: { perAddress: number; maxConnections: number }) {}

  admit(address: string): Refusal | null {
    const { perAddress, maxConnections } = this.limits;
    const mine = this.byAddress.get(address) ?? 0;
    if (perAddress > 0 && mine >= perAddress) return 'address';
    if (maxConnections > 0 && this.total >= maxConnections) return 'total';
    this.byAddress.set(address, mine + 1);
    this.total++;
    return null;
  }

  release(address: string): void {
    const mine = this.byAddress.get(address) ?? 0;
    if (mine <= 1) this.byAddress.delete(address);
    else this.byAddress.set(address, mine - 1);
    this.total = Math.max(0, this.total - 1);
  }
}

/**
 * What counts as one address: an IPv4 address (also when written as an
 * IPv4-mapped IPv6 one), or the first 64 bits of an IPv6 address, the part
 * one subscriber holds.
 */
export function addressKey(ip: string): string {
  const address = ip.split('%')[0]!.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail] = address.split('::');
  const groups = (part: string) => part.split(':').filter(Boolean).flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  const all = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${all
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
