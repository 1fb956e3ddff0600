/*
 * Runs a small HTTP server on the loopback address, which collects each request in full, keeps it
 * in a list the test can read and answers with what the caller's function returns.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface FakeReply {
  status: number;
  json?: unknown;
}

export interface FakeEndpoint {
  url: string;
  requests: SeenRequest[];
  close(): Promise<void>;
}

/** A local HTTP endpoint standing in for an outside API: records each request, answers as told. */
export async function fakeEndpoint(answer: (request: SeenRequest) => FakeReply): Promise<FakeEndpoint> {
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before answer runs, so that function can already count the current request.
      requests.push(seen);
      const reply = answer(seen);
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      // Only undefined gives an empty body; a json of null is sent as the text null.
      res.end(reply.json === undefined ? '' : JSON.stringify(reply.json));
    });
  });
  // Port 0 lets the system choose a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
