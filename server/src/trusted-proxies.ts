import { BlockList, isIP } from 'node:net';

/** Whether a peer address belongs to the proxies in front of the server. */
export type ProxyTrust = (address: string | undefined) => boolean;

function plain(address: string): string {
  return address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}

/**
 * The proxies the server trusts, from addresses and ranges ("10.0.0.0/8", "::1"); a bad entry stops the start.
 * The same check decides whose forwarded client address and whose request id the server takes.
 */
export function proxyTrust(entries: readonly string[]): ProxyTrust {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(plain(address));
    const prefix = bits === undefined ? undefined : Number(bits);
    const most = family === 6 ? 128 : 32;
    if (
      family === 0 ||
      rest.length > 0 ||
      (prefix !== undefined && !(Number.isInteger(prefix) && prefix >= 0 && prefix <= most))
    ) {
      throw new Error(`TRUST_PROXY must list addresses or ranges such as 10.0.0.0/8, got "${entry}"`);
    }
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(plain(address), type);
    else list.addSubnet(plain(address), prefix, type);
  }
  if (entries.length === 0) return () => false;
  return (address) => {
    if (!address) return false;
    const bare = plain(address);
    const family = isIP(bare);
    return family !== 0 && list.check(bare, family === 6 ? 'ipv6' : 'ipv4');
  };
}
