import type { EngineSettings } from './engines/engine-settings.ts';

/** How long one check of the engine may take. */
const checkTimeoutMs = 5_000;

/** What a check asks: the lightest question each engine answers. */
function checkRequest(
  settings: EngineSettings,
): { url: string; headers: Record<string, string> } | undefined {
  switch (settings.kind) {
    case 'builtin':
      return undefined;
    case 'sdapi':
      return {
        url: `${settings.url}/internal/ping`,
        headers: settings.auth
          ? { authorization: `Basic ${Buffer.from(settings.auth).toString('base64')}` }
          : {},
      };
    case 'horde':
      return { url: `${settings.hordeUrl}/api/v2/status/heartbeat`, headers: {} };
  }
}

/**
 * Asks a remote engine whether it answers when readiness is asked, at most once every `intervalMs`, so probes do
 * not ask the engine each time. `reason()` is undefined while the last check went well, else why it did not.
 */
export class EngineCheck {
  private last: { at: number; reason: Promise<string | undefined> } | undefined;

  constructor(
    private readonly settings: EngineSettings,
    private readonly intervalMs = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  reason(): Promise<string | undefined> {
    if (!this.last || this.now() - this.last.at >= this.intervalMs) {
      this.last = { at: this.now(), reason: this.check() };
    }
    return this.last.reason;
  }

  private async check(): Promise<string | undefined> {
    const request = checkRequest(this.settings);
    if (!request) return undefined;
    try {
      const response = await fetch(request.url, {
        headers: request.headers,
        signal: AbortSignal.timeout(checkTimeoutMs),
      });
      await response.body?.cancel();
      return response.ok ? undefined : `the picture engine answered its check with ${response.status}`;
    } catch (error) {
      const { cause } = error as { cause?: { code?: unknown; message?: unknown } };
      const why =
        error instanceof Error && error.name === 'TimeoutError'
          ? 'timed out'
          : String(cause?.code ?? cause?.message ?? 'failed');
      return `the picture engine did not answer its check (${why})`;
    }
  }
}
