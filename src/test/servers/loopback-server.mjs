// A small HTTP server on a loopback port for the client tests: it records every request byte for byte and answers
// as the test says (a fixed answer, a hang, a dropped connection, or the reference server's own answer).
// Plain JavaScript with a declaration file, so the app's type program stays free of Node's types.
import { createServer, request as sendRequest } from 'node:http';

/**
 * Spread after a relayed answer's headers, so the wildcard replaces whatever origin the forwarded
 * server allowed.
 */
const cors = { 'access-control-allow-origin': '*' };

/**
 * Joins the raw chunks before anything decodes them, so a UTF-8 character split across two chunks
 * stays whole.
 */
function readAll(stream) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    stream.on('data', (chunk) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/**
 * Replays a recorded request against another server. `rawHeaders` alternates names and values,
 * hence the step of 2: for ['Host', 'a', 'Accept', 'b'], i = 0 is skipped and i = 2 sets Accept to
 * b. Host is left out so that Node derives it from the target URL.
 */
function forward(target, recorded) {
  const url = new URL(recorded.path, target);
  const headers = {};
  for (let i = 0; i < recorded.rawHeaders.length; i += 2) {
    const name = recorded.rawHeaders[i];
    if (name.toLowerCase() !== 'host') headers[name] = recorded.rawHeaders[i + 1];
  }
  return new Promise((resolve, reject) => {
    const outgoing = sendRequest(url, { method: recorded.method, headers }, (answer) => {
      readAll(answer).then(
        (body) => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body }),
        reject,
      );
    });
    outgoing.on('error', reject);
    outgoing.end(recorded.body);
  });
}

export async function startLoopbackServer(handler) {
  const requests = [];
  const waiters = [];
  const server = createServer(async (incoming, outgoing) => {
    try {
      const body = await readAll(incoming);
      if (incoming.method === 'OPTIONS') {
        // Browsers ask before sending credentials or JSON across origins.
        outgoing.writeHead(204, {
          ...cors,
          'access-control-allow-methods': 'GET, POST',
          'access-control-allow-headers': 'Content-Type, Authorization',
        });
        outgoing.end();
        return;
      }
      const recorded = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        rawHeaders: incoming.rawHeaders,
        body: new Uint8Array(body),
        text: body.toString('utf8'),
        answer: undefined,
      };
      // Recorded before the handler runs, so `arrived` also resolves for requests that are then
      // hung or dropped; their `answer` stays undefined.
      requests.push(recorded);
      // Loops over a copy because a satisfied waiter removes itself from `waiters`, which would
      // make a live loop skip the next one.
      for (const waiter of [...waiters]) waiter();
      const answer = await handler(recorded);
      // Nothing is written, so the client keeps waiting until it gives up or `close` cuts the
      // connection.
      if (answer === 'hang') return;
      if (answer === 'drop') {
        incoming.socket.destroy();
        return;
      }
      if ('forwardTo' in answer) {
        const relayed = await forward(answer.forwardTo, recorded);
        recorded.answer = { status: relayed.status, text: relayed.body.toString('utf8') };
        outgoing.writeHead(relayed.status, { ...relayed.headers, ...cors });
        outgoing.end(relayed.body);
        return;
      }
      recorded.answer = { status: answer.status, text: answer.body };
      outgoing.writeHead(answer.status, {
        ...cors,
        'content-type': answer.contentType ?? 'application/json',
      });
      outgoing.end(answer.body);
    } catch (error) {
      outgoing.writeHead(502, cors);
      outgoing.end(String(error));
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    arrived(count) {
      return new Promise((resolve) => {
        const check = () => {
          if (requests.length < count) return;
          waiters.splice(waiters.indexOf(check), 1);
          resolve();
        };
        // Added before the first check, because `check` removes itself by index: if absent,
        // `indexOf` would give -1 and `splice` would take out another waiter. With 3 requests in
        // and a count of 2, it is added, removed and resolved at once.
        waiters.push(check);
        check();
      });
    },
    close() {
      // Hung requests hold their connections open, and `server.close` waits for those to end, so
      // they are cut first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
