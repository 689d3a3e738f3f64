// Where the server may send a push. A subscription names the address the
// server posts to, so a client could otherwise make the server post wherever
// it likes: only https addresses of the browsers' push services are taken
// (PUSH_SERVICE_HOSTS; "*" takes any public host), never a private or
// loopback address unless PUSH_ALLOW_LOCAL_ENDPOINTS says so. The rule is
// checked when a subscription arrives, before each notice is sent to it
// (addresses stored under an older rule are forgotten), and again when each
// connection is made (the addresses the name resolves to then).
import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { BlockList, isIP } from 'node:net';

const PRIVATE = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['224.0.0.0', 3],
] as const) PRIVATE.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [['::', 127], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8]] as const) PRIVATE.addSubnet(net, prefix, 'ipv6');

/** True for loopback, private, link-local, shared, multicast and unspecified addresses. */
export function isPrivateAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped) return PRIVATE.check(mapped[1]!, 'ipv4');
  const family = isIP(bare);
  if (family === 4) return PRIVATE.check(bare, 'ipv4');
  if (family === 6) return PRIVATE.check(bare, 'ipv6');
  return false;
}

export interface EndpointRules {
  pushAllowLocalEndpoints: boolean;
  pushServiceHosts: string[];
}

function isListedService(host: string, services: string[]): boolean {
  return services.some((service) => service === '*' || service === host || (service.startsWith('*.') && host.endsWith(service.slice(1))));
}

/** Why an endpoint is refused, or null when it may be used. */
export function endpointProblem(endpoint: string, rules: EndpointRules): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'The endpoint is not a web address.';
  }
  if (url.protocol !== 'https:') return 'The endpoint must be an https address.';
  if (url.username || url.password) return 'The endpoint must not carry a user name or password.';
  const host = url.hostname.toLowerCase();
  const local = host === 'localhost' || host.endsWith('.localhost') || isPrivateAddress(host);
  if (local) return rules.pushAllowLocalEndpoints ? null : 'The endpoint must be a public address.';
  if (rules.pushServiceHosts.includes('*')) return null;
  if (!isListedService(host, rules.pushServiceHosts) || url.port !== '') return 'The endpoint must be a push service of a browser.';
  return null;
}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/** A DNS lookup for outgoing push connections that refuses private addresses unless allowed. */
export function guardedLookup(allowLocal: boolean) {
  return (hostname: string, options: LookupOptions, callback: LookupCallback): void => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, []);
      const usable = allowLocal ? addresses : addresses.filter((a) => !isPrivateAddress(a.address));
      if (usable.length === 0) {
        const refused = Object.assign(new Error(`${hostname} resolves to a private address; no push is sent there`), { code: 'EPRIVATE' });
        return callback(refused, []);
      }
      if (options.all) return callback(null, usable);
      return callback(null, usable[0]!.address, usable[0]!.family);
    });
  };
}
