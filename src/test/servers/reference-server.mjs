// The reference server for the client tests, behind a declaration file so the app's type program does not take in
// the server's sources and Node's types.
// The client tests draw on the server's own thread: a request then ends before the case that made it, as it did
// before the server had workers, and no late answer lands in the next case.
process.env.PICTURE_WORKERS ??= '0';
const { startServer } = await import('../../../server/src/app.ts');

export function startReferenceServer(options = {}) {
  // The test page has an origin of its own, which the server must allow as it allows the app's.
  const pageOrigin = globalThis.location?.origin;
  return startServer({
    port: 0,
    delayMs: { generation: 0, catalogue: 0, avatar: 0 },
    appDir: '/nonexistent-app-build',
    logLevel: 'silent',
    // Every window of a test file is this one address, on a machine that may be busy with other suites: the
    // shares that hold off a hostile client would only get in the way here.
    maxConnectionsPerClient: 10_000,
    firstRequestTimeoutMs: 60_000,
    ...(pageOrigin && pageOrigin !== 'null' ? { corsOrigins: [pageOrigin] } : {}),
    ...options,
  });
}
