import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CapturedRequest {
  method: string;
  url: string;
  /** Names and values as they arrived, in order: name, value, name, value, ... */
  rawHeaders: string[];
  body: Uint8Array;
}

export type Reply =
  | { status: number; headers?: [string, string][]; body?: string | Uint8Array }
  /** Drop the connection without an answer. */
  | 'destroy'
  /** Never answer (until the server is closed). */
  | 'hang';

export interface TestServer {
  /** http://127.0.0.1:PORT, no trailing slash. */
  url: string;
  requests: CapturedRequest[];
  close(): Promise<void>;
}

/** A raw HTTP server on a free loopback port that records every request and answers as told. */
export function startServer(
  reply: (request: CapturedRequest) => Reply | Promise<Reply> = () => ({ status: 200 }),
): Promise<TestServer> {
  const requests: CapturedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const captured: CapturedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: [...req.rawHeaders],
        body: new Uint8Array(Buffer.concat(chunks)),
      };
      requests.push(captured);
      const answer = await reply(captured);
      if (answer === 'hang') return;
      if (answer === 'destroy') {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, (answer.headers ?? []).flat());
      res.end(answer.body === undefined ? undefined : Buffer.from(answer.body));
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        requests,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The value of each occurrence of a header, by case-insensitive name. */
export function headerValues(request: CapturedRequest, name: string): string[] {
  const values: string[] = [];
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i].toLowerCase() === name.toLowerCase())
      values.push(request.rawHeaders[i + 1]);
  }
  return values;
}

/** Header names as they arrived, lower-cased, in order. */
export function headerNames(request: CapturedRequest): string[] {
  return request.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
}
