import { startServer } from './app.ts';
import { optionsFromEnv } from './env-options.ts';

try {
  const server = await startServer(optionsFromEnv(process.env));
  console.log(
    `Quorvia reference server listening. Open ${server.url.replace(/127\.0\.0\.1|0\.0\.0\.0/, 'localhost')}/`,
  );
  console.log(`Picture engine: ${server.engine}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
