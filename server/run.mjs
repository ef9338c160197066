/**
 * Starts the compiled reference server (`dist-server/main.js`, made by `npm run build`) with plain `node`, in a
 * process of its own, with the memory allocator set as the server is meant to run: `npm start` and
 * `npm run server` start it this way. It needs only the packages a production install keeps.
 *
 * glibc's malloc raises its mmap threshold to the size of the first large block that is freed, so every later
 * picture buffer (a canvas, a raw frame, an encoded picture: one to four megabytes, on several threads) comes from
 * per-thread arenas that keep their memory after `free`; the server's memory then grows by about a hundred
 * megabytes beyond what it holds. A fixed threshold of 256 KB gives such buffers back when they are freed. glibc
 * reads the setting only when a process starts, hence this launcher; an explicit value in the environment wins,
 * and other C libraries ignore it.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { constants } from 'node:os';
import { fileURLToPath } from 'node:url';

const main = fileURLToPath(new URL('../dist-server/main.js', import.meta.url));
if (!existsSync(main)) {
  console.error('The server is not built yet; run npm run build first.');
  process.exit(1);
}

const server = spawn(process.execPath, [main, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { MALLOC_MMAP_THRESHOLD_: '262144', ...process.env },
});

// The server ends itself on these; the launcher waits for it and ends with its outcome.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
server.on('error', (error) => {
  console.error(`The server could not start: ${error.message}`);
  process.exit(1);
});
