import nodeConsole from 'node:console';

/**
 * What happy-dom's fetch prints like a browser's network console: failed connections and error statuses. Tests
 * cause them on purpose (unreachable servers, 404 and 500 answers) and check the outcome themselves. happy-dom
 * writes them to Node's own console, past Vitest's capture, so they are filtered there.
 */
const networkNoise = [
  /^Error: (connect ECONNREFUSED|connect ECONNRESET|read ECONNRESET|socket hang up)\b/,
  /^(GET|HEAD|POST|PUT|PATCH|DELETE|OPTIONS) \S+ \d{3} \(/,
  /^Cross-Origin Request Blocked: /,
];

const quieted = Symbol.for('quorvia.quietNetworkNoise');

export function quietNetworkNoise(): void {
  const target = nodeConsole as Console & { [quieted]?: true };
  if (target[quieted]) return;
  target[quieted] = true;
  for (const level of ['error', 'warn'] as const) {
    const print = target[level].bind(target);
    target[level] = (...args: unknown[]) => {
      const first = args[0] instanceof Error ? `${args[0].name}: ${args[0].message}` : String(args[0]);
      if (!networkNoise.some((noise) => noise.test(first))) print(...args);
    };
  }
}
