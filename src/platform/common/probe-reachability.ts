import type { ConnectionStatus, Reachability } from '../reachability';

/**
 * Reachability by probing addresses: any HTTP answer from one of them within the time-out counts. An answer comes
 * as soon as one probe answers, and at the latest when every probe has failed or timed out.
 */
export function createProbeReachability(probes: readonly string[], timeoutMs: number): Reachability {
  async function probe(address: string): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      // An opaque answer is still an answer: no-cors lets any server count, whatever its CORS rules.
      await fetch(address, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: controller.signal,
      });
    } finally {
      clearTimeout(timer);
    }
  }

  async function reachable(): Promise<boolean> {
    if (probes.length === 0) return false;
    try {
      await Promise.any(probes.map(probe));
      return true;
    } catch {
      return false;
    }
  }

  return {
    hasConnection: reachable,
    connectionStatus: async (): Promise<ConnectionStatus> =>
      (await reachable()) ? 'connected' : 'disconnected',
  };
}
