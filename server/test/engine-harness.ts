import {
  defaultEngineSettings,
  type EngineKind,
  type EngineSettings,
} from '../src/engines/engine-settings.ts';
import { startTestServer } from './server-harness.ts';

/** A reference server on a loopback port whose pictures come from the given engine; engine log lines are kept. */
export async function startEngineServer(kind: EngineKind, settings: Partial<EngineSettings>) {
  const lines: string[] = [];
  const engine = { ...defaultEngineSettings(kind), ...settings };
  const server = await startTestServer({ engine, log: (line) => lines.push(line) });
  return { ...server, lines };
}

/** Every form of a secret that must never show: as given, in Base64 and URL-encoded. */
export function secretForms(...secrets: string[]): string[] {
  return secrets.flatMap((secret) => [
    secret,
    Buffer.from(secret).toString('base64'),
    encodeURIComponent(secret),
  ]);
}
