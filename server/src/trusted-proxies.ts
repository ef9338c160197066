import proxyAddr from '@fastify/proxy-addr';

/** Whether a peer address belongs to the proxies in front of the server. */
export type ProxyTrust = (address: string | undefined) => boolean;

/**
 * The proxies the server trusts (`TRUST_PROXY`): addresses, ranges ("10.0.0.0/8", "::1") or the named ranges
 * `loopback`, `linklocal` and `uniquelocal`; a bad entry stops the start. The one rule that decides whose forwarded
 * client address counts (every per-client share goes by it) and whose request id the server takes.
 */
export function proxyTrust(entries: readonly string[]): ProxyTrust {
  if (entries.length === 0) return () => false;
  for (const entry of entries) {
    try {
      proxyAddr.compile(entry);
    } catch {
      throw new Error(
        `TRUST_PROXY must list addresses, ranges such as 10.0.0.0/8, loopback, linklocal or uniquelocal, got "${entry}"`,
      );
    }
  }
  const trusted = proxyAddr.compile([...entries]);
  return (address) => Boolean(address) && trusted(address ?? '', 0);
}
