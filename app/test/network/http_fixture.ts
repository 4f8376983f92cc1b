import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export interface TestHttpServer {
  /** "http://127.0.0.1:{port}" without a trailing slash. */
  readonly origin: string;
  readonly seen: SeenRequest[];
  close(): Promise<void>;
}

type Handler = (req: SeenRequest, res: ServerResponse) => void;

/** A real HTTP server on a free port; a handler that never calls `res.end` never answers. */
export async function startHttpServer(handler: Handler): Promise<TestHttpServer> {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      handler(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens (a port that was just freed). */
export async function closedPortOrigin(): Promise<string> {
  const server = await startHttpServer(() => {});
  await server.close();
  return server.origin;
}

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** A store holding only what a test puts in it. */
export function keyStore(values: Record<string, string | null> = {}) {
  const map = new Map(Object.entries(values).filter(([, v]) => v !== null) as [string, string][]);
  return { read: async (key: string) => map.get(key) ?? null };
}

export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
