/** The origins of the given addresses, once each; addresses that do not parse are left out. */
export function origins(addresses: readonly string[]): string[] {
  const found = new Set<string>();
  for (const address of addresses) {
    try {
      const { origin } = new URL(address.trim());
      if (origin !== 'null') found.add(origin);
    } catch {
      // not an address
    }
  }
  return [...found];
}

/**
 * The app's Content-Security-Policy: its own scripts and styles only (inline styles for the UI library), pictures
 * and requests from itself and the given servers, plus the blob: and data: pictures it makes on the phone. A
 * `<meta>` tag cannot carry `frame-ancestors`, so that variant leaves it out.
 */
export function contentSecurityPolicy(
  servers: readonly string[],
  delivery: 'header' | 'meta' = 'header',
): string {
  const others = origins(servers).join(' ');
  const list = (...sources: string[]) => [...sources, others].filter(Boolean).join(' ');
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'blob:', 'data:')}`,
    `connect-src ${list("'self'", 'data:')}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
  if (delivery === 'header') directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}
