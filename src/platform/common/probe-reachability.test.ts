// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createProbeReachability } from './probe-reachability';

/** A loopback server: one that answers every request with `status`, or one that never answers. */
async function server(
  status: number | 'never',
): Promise<{ url: string; requests: IncomingMessage[]; close(): Promise<void> }> {
  const requests: IncomingMessage[] = [];
  const http: Server = createServer((request, response) => {
    requests.push(request);
    if (status !== 'never') response.writeHead(status).end();
  });
  // Port 0 lets the system pick a free port, so servers running side by side never collide; the
  // port is known only once listening has begun, hence the wait before `address()`.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only after open connections have ended, and a request left unanswered
        // would hold its connection open, so the connections are cut first.
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
}

/** An address where nothing listens. */
async function closedAddress(): Promise<string> {
  // Binding and then releasing a port gives an address that was valid a moment ago and now refuses
  // connections.
  const gone = await server(204);
  await gone.close();
  return gone.url;
}

const servers: { close(): Promise<void> }[] = [];
async function started(status: number | 'never') {
  const made = await server(status);
  servers.push(made);
  return made;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing back its entries, so no server is closed again
  // after the next test.
  await Promise.all(servers.splice(0).map((made) => made.close()));
});

describe('the reachability probe', () => {
  it.each([204, 404, 500])('counts any HTTP answer (%i) as reachable', async (status) => {
    const answering = await started(status);
    const reachability = createProbeReachability([answering.url], 10_000);
    expect(await reachability.hasConnection()).toBe(true);
    expect(await reachability.connectionStatus()).toBe('connected');
  });

  it('answers as soon as one probe answers, and no when none can be reached', async () => {
    const answering = await started(204);
    const closed = await closedAddress();
    // The refused address comes first to show that one failed probe does not settle the answer
    // while another can still succeed.
    expect(await createProbeReachability([closed, answering.url], 10_000).hasConnection()).toBe(true);
    expect(await createProbeReachability([closed], 10_000).connectionStatus()).toBe('disconnected');
    expect(await createProbeReachability([], 10_000).hasConnection()).toBe(false);
  });

  it('gives up on a server that never answers at the time-out, and not before', async () => {
    const silent = await started('never');
    // Only these two timers are faked, before the probe sets its time-out; `setImmediate` and the
    // network stay real, so the request can still reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer: boolean | undefined;
    const asking = createProbeReachability([silent.url], 10_000)
      .hasConnection()
      .then((reachable) => (answer = reachable));
    // Waits on real I/O without moving the fake clock (vi.waitFor would move it).
    while (silent.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));

    // At 9,999 ms the abort has not fired and `answer` is still unset; one more millisecond
    // reaches 10,000, the fetch is aborted and the answer becomes false.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await asking;
    expect(answer).toBe(false);
  });
});
