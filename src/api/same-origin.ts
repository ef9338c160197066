/**
 * Whether `address` names the same scheme, host and port as `base`. A joined address such as base + "@other.host/x"
 * (the base becomes a user name) or base + ".other.host/x" (the host grows) names another server.
 */
export function isSameOrigin(address: string, base: string): boolean {
  try {
    return new URL(address).origin === new URL(base).origin;
  } catch {
    return false;
  }
}
