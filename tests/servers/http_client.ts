import { request, type IncomingHttpHeaders } from 'node:http';

/** A reply as the server tests read it; the body comes back as bytes. */
export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
  text(): string;
  json(): unknown;
}

export interface CallOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/**
 * One loopback HTTP exchange on a connection of its own, so that a server that resets or closes
 * connections is always met afresh, never through a pooled socket. Transport failures reject with
 * the system error (its `code` is ECONNRESET, ECONNREFUSED, ...).
 */
export function call(url: string, options: CallOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes,
            text: () => bytes.toString('utf8'),
            json: () => JSON.parse(bytes.toString('utf8')),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export function postJson(url: string, value: unknown): Promise<Answer> {
  return call(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(value),
  });
}

/** The system error code of a request that must fail. */
export async function failureCode(url: string): Promise<string> {
  try {
    await call(url);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code ?? String(error);
  }
  throw new Error(`${url} answered`);
}

/** A `wait` for the servers that the test releases by hand, so no test waits out real time. */
export function manualWait() {
  const pending: { ms: number; release: () => void }[] = [];
  const wait = (ms: number) => new Promise<void>((release) => pending.push({ ms, release }));
  return { wait, pending };
}
