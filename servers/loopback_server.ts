import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ControlError } from './control_error';
import { alteredJsonReply, captivePortalPage, type Faults } from './faults';
import { dropConnection, jsonReply, malformed, textReply, type AnswerReply, type Reply } from './reply';
import {
  WorldScope,
  type ControlCommand,
  type ReceivedRequest,
  type ServerModel,
  type ServerRequest,
} from './world_scope';
import { readJson } from '../src/json';

export type { ControlCommand, ReceivedRequest, ServerModel, ServerRequest } from './world_scope';

/** Only loopback: these servers stand in for hardware and hosts that tests must never reach. */
export const loopbackHost = '127.0.0.1';

export interface LoopbackServer<State> {
  readonly url: string;
  /** The live state; replaced by a reset, so read it through this property each time. */
  readonly state: State;
  readonly requests: readonly ReceivedRequest[];
  readonly faults: Readonly<Faults>;
  /** The live state of a named world, once a request under its prefix has created it. */
  worldState(name: string): State | undefined;
  /** Applies a control command; rejects with ControlError when it is malformed. */
  control(command: ControlCommand): Promise<void>;
  close(): Promise<void>;
}

export interface LoopbackOptions<World> {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The world served without a prefix. */
  world: World;
  /**
   * Worlds served under "/w/<name>/...", each with a state of its own made on first use, so that
   * pages of different worlds (and the tests driving them) do not share one unit or one file.
   */
  worldNamed?: (name: string) => World | undefined;
  /** How the server waits for slow replies and `upAfterMs`; tests pass one they release. */
  wait?: (ms: number) => Promise<void>;
}

/** What every start function takes; without a world, a server serves its defaults. */
export type ServerOptions<World> = Omit<LoopbackOptions<World>, 'world'> & { world?: World };

const defaultMaxBodyBytes = 16 * 1024 * 1024;
const worldPrefix = /^\/w\/([^/]+)(\/.*)?$/;

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Disposition',
};

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

export async function startLoopbackServer<State, World>(
  model: ServerModel<State, World>,
  options: LoopbackOptions<World>,
): Promise<LoopbackServer<State>> {
  const wait = options.wait ?? sleep;
  const own = new WorldScope(model, options.world, true);
  const named = new Map<string, WorldScope<State, World>>();
  let port = options.port ?? 0;
  let listening = false;
  let closed = false;
  let syncing = Promise.resolve();
  // Counts control commands, so that a timed reopening only acts if nothing changed since.
  let commandCount = 0;

  const server = createServer((req, res) => {
    serve(req, res).catch((error: unknown) => {
      console.error(
        `[${model.name}] ${req.method} ${req.url}: ${error instanceof Error ? error.message : error}`,
      );
      send(res, textReply(500, 'internal error'));
    });
  });

  /** The scope a path belongs to and the path within it; null for an unknown world. */
  function scopeOf(pathname: string): { scope: WorldScope<State, World>; path: string } | null {
    const match = worldPrefix.exec(pathname);
    if (match === null) return { scope: own, path: pathname };
    let name: string;
    try {
      name = decodeURIComponent(match[1]);
    } catch {
      return null;
    }
    let scope = named.get(name);
    if (scope === undefined) {
      const world = options.worldNamed?.(name);
      if (world === undefined) return null;
      scope = new WorldScope(model, model.checkWorld(world), false);
      named.set(name, scope);
    }
    return { scope, path: match[2] ?? '/' };
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const url = new URL(rawUrl, `http://${loopbackHost}`);
    const found = scopeOf(url.pathname);
    if (found === null) return send(res, jsonReply(404, { error: 'unknown world' }));
    const { scope, path } = found;
    const isControl = path === '/__state' || path === '/__control';
    const active = scope.faultsFor(path);
    if (!isControl && active.down === 'reset') {
      req.socket.resetAndDestroy();
      return;
    }
    if (req.method === 'OPTIONS') return send(res, preflight(req));
    const body = await readBody(req, model.maxBodyBytes ?? defaultMaxBodyBytes);
    if (body === null) {
      const tooLarge = textReply(413, 'request body too large');
      return send(res, { ...tooLarge, headers: { ...tooLarge.headers, Connection: 'close' } });
    }
    if (isControl) return serveControl(req, res, scope, path, body);

    if (active.delayMs > 0) await wait(active.delayMs);
    if (closed) return;
    const search = rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?')) : '';
    const request: ServerRequest = {
      method: req.method ?? 'GET',
      path,
      query: url.searchParams,
      search,
      headers: req.headers,
      body,
    };
    let reply: Reply =
      active.status !== null
        ? textReply(active.status, 'failure switched on for tests')
        : active.captivePortal
          ? captivePortalPage()
          : await model.handle(request, scope.state);
    if (reply === dropConnection) {
      scope.record(request.method, path + search, 'reset');
      req.socket.resetAndDestroy();
      return;
    }
    reply = alteredJsonReply(reply, active);
    if (active.malformedJson) reply = malformed(reply);
    scope.record(request.method, path + search, reply.status);
    if (active.stallAfterHeaders) return sendHeadersOnly(res, reply);
    if (active.notGzip) return sendNotGzip(res, reply);
    if (active.endlessBody) return sendEndless(res, reply);
    send(res, reply);
  }

  function serveControl(
    req: IncomingMessage,
    res: ServerResponse,
    scope: WorldScope<State, World>,
    path: string,
    body: Buffer,
  ): void {
    if (path === '/__state') {
      if (req.method !== 'GET') return send(res, jsonReply(405, { error: 'use GET' }));
      return send(res, jsonReply(200, scope.describe()));
    }
    if (req.method !== 'POST') return send(res, jsonReply(405, { error: 'use POST' }));
    try {
      control(scope, parseJson(body));
    } catch (error) {
      if (!(error instanceof ControlError)) throw error;
      return send(res, jsonReply(400, { error: error.message }));
    }
    // Close or open the port only once this answer is out, so that "refused" still gets its reply.
    res.on('finish', () => void syncListening());
    send(res, jsonReply(200, { ok: true }));
  }

  function control(scope: WorldScope<State, World>, command: unknown): void {
    scope.apply(command);
    const thisCommand = ++commandCount;
    const upAfterMs = (command as ControlCommand).upAfterMs;
    if (upAfterMs !== undefined && own.faults.down === 'refused') {
      void wait(upAfterMs).then(() => {
        if (closed || commandCount !== thisCommand) return;
        own.faults = { ...own.faults, down: false };
        return syncListening();
      });
    }
  }

  /** Opens or closes the port to match the "refused" switch; one change at a time. */
  function syncListening(): Promise<void> {
    syncing = syncing.then(async () => {
      const wanted = !closed && own.faults.down !== 'refused';
      if (wanted && !listening) {
        await new Promise<void>((resolve, reject) => {
          server.once('error', reject);
          server.listen(port, loopbackHost, () => {
            server.off('error', reject);
            resolve();
          });
        });
        port = (server.address() as AddressInfo).port;
        listening = true;
      } else if (!wanted && listening) {
        listening = false;
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
      }
    });
    return syncing;
  }

  await syncListening();
  return {
    url: `http://${loopbackHost}:${port}`,
    get state() {
      return own.state;
    },
    requests: own.requests,
    get faults() {
      return own.faults;
    },
    worldState: (name) => named.get(name)?.state,
    async control(command) {
      control(own, command);
      await syncListening();
    },
    async close() {
      closed = true;
      await syncListening();
    },
  };
}

function parseJson(body: Buffer): unknown {
  const value = readJson(body.toString('utf8'));
  if (value === undefined) throw new ControlError('control: the body is not JSON');
  return value;
}

function preflight(req: IncomingMessage): AnswerReply {
  const headers: Record<string, string> = {
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
    'Access-Control-Max-Age': '600',
  };
  // Chromium asks before a page reaches a more private address; loopback is where these servers live.
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  return { status: 204, headers, body: Buffer.alloc(0), isJson: false };
}

function send(res: ServerResponse, reply: AnswerReply): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(reply.status, {
    ...corsHeaders,
    ...reply.headers,
    'Content-Length': String(reply.body.length),
  });
  res.end(reply.body);
}

/** The reply's headers, promising its body, which never follows. */
function sendHeadersOnly(res: ServerResponse, reply: AnswerReply): void {
  res.writeHead(reply.status, {
    ...corsHeaders,
    ...reply.headers,
    'Content-Length': String(reply.body.length),
  });
  res.flushHeaders();
}

/**
 * The reply marked gzip with no length, its plain bytes ended by closing the connection, written
 * straight to the socket (Node's server would add a chunked framing of its own).
 */
function sendNotGzip(res: ServerResponse, reply: AnswerReply): void {
  const headers = { ...corsHeaders, ...reply.headers, 'Content-Encoding': 'gzip', Connection: 'close' };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  res.socket?.end(
    Buffer.concat([Buffer.from(`HTTP/1.1 ${reply.status} X\r\n${head.join('')}\r\n`), reply.body]),
  );
}

/** The reply's headers, then its body again and again until the client goes away. */
function sendEndless(res: ServerResponse, reply: AnswerReply): void {
  res.writeHead(reply.status, { ...corsHeaders, ...reply.headers });
  const piece = Buffer.concat([reply.body, Buffer.alloc(16 * 1024, 0x20)]);
  const more = () => {
    while (!res.destroyed) {
      if (!res.write(piece)) return void res.once('drain', more);
    }
  };
  more();
}

/** The whole body, or null as soon as it grows past `limit`. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.pause();
        resolve(null);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
