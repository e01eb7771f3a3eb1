/*
 * Keeps the requests it gets in memory and returns them as JSON, so tests can see what the apps
 * sent. Requests to /__records read the list and /__reset empties it; neither is recorded, nor is
 * a preflight.
 */
import { type IncomingMessage, type Server, createServer } from 'node:http';

/**
 * A local stand-in for the crash-report ingest and the analytics endpoint.
 * It records every request; tests read them back over HTTP.
 */
export interface IngestRecord {
  readonly path: string;
  readonly method: string;
  readonly body: string;
  readonly at: number;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

export function startIngestServer(port = 0): Promise<{ server: Server; port: number }> {
  const records: IngestRecord[] = [];
  const server = createServer(async (req, res) => {
    // The query is dropped: /flurry?a=1 is recorded as /flurry.
    const path = (req.url ?? '/').split('?')[0];
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    // Pages come from another port, so browsers may send a preflight before the real request.
    if (req.method === 'OPTIONS') return void res.end();
    if (path === '/__records') {
      res.setHeader('content-type', 'application/json');
      return void res.end(JSON.stringify(records));
    }
    if (path === '/__reset') {
      records.length = 0;
      return void res.end('ok');
    }
    // The body is awaited before the push, so records stand in the order their bodies finished
    // arriving, and the time is taken then too.
    records.push({ path, method: req.method ?? 'GET', body: await readBody(req), at: Date.now() });
    res.setHeader('content-type', 'application/json');
    res.end('{}');
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const addr = server.address();
      resolve({ server, port: typeof addr === 'object' && addr ? addr.port : port });
    });
  });
}
