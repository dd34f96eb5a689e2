import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ControlError } from './control_error';
import { checkFaults, noFaults, type Faults } from './faults';
import { dropConnection, jsonReply, malformed, textReply, type AnswerReply, type Reply } from './reply';
import { isPlainObject } from './world_patch';

/** Only loopback: these servers stand in for hardware and hosts that tests must never reach. */
export const loopbackHost = '127.0.0.1';

export interface ServerRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The query as it came, "?" included, for servers that decode it their own way. */
  readonly search: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** One request a server received, as GET /__state shows it. */
export interface ReceivedRequest {
  readonly method: string;
  /** Path and query as they came. */
  readonly url: string;
  /** The status answered, or "reset" when the connection was dropped. */
  readonly status: number | 'reset';
  readonly at: string;
}

/** What makes one server: its state, its routes and the world changes it accepts. */
export interface ServerModel<State, WorldChange> {
  /** Used in console lines. */
  readonly name: string;
  /** The state at start and after a reset. */
  createState(): State;
  handle(request: ServerRequest, state: State): Reply | Promise<Reply>;
  /** Throws ControlError for a change the server does not understand; applies nothing. */
  checkWorld(change: unknown): WorldChange;
  applyWorld(state: State, change: WorldChange): void;
  /** The JSON view of the state for GET /__state. */
  describe(state: State): Record<string, unknown>;
  /** Larger request bodies are answered with 413. */
  readonly maxBodyBytes?: number;
}

/**
 * A control command, as POST /__control takes it in JSON. Parts are applied in this order:
 * `reset` (the start state, no switches, no received requests), `world`, `faults`, `faultsByPath`
 * (a null entry removes that path's switches). `upAfterMs` with down "refused" opens the port
 * again after that long, which is the only way back for a client that can reach only HTTP; a
 * later command cancels that reopening.
 */
export interface ControlCommand {
  reset?: boolean;
  world?: unknown;
  faults?: Partial<Faults>;
  faultsByPath?: Record<string, Partial<Faults> | null>;
  upAfterMs?: number;
}

export interface LoopbackServer<State> {
  readonly url: string;
  /** The live state; replaced by a reset, so read it through this property each time. */
  readonly state: State;
  readonly requests: readonly ReceivedRequest[];
  readonly faults: Readonly<Faults>;
  /** Applies a control command; rejects with ControlError when it is malformed. */
  control(command: ControlCommand): Promise<void>;
  close(): Promise<void>;
}

export interface LoopbackOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** How the server waits for slow replies and `upAfterMs`; tests pass one they release. */
  wait?: (ms: number) => Promise<void>;
}

const defaultMaxBodyBytes = 16 * 1024 * 1024;
const requestLogLength = 500;

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Disposition',
};

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

export async function startLoopbackServer<State, WorldChange>(
  model: ServerModel<State, WorldChange>,
  options: LoopbackOptions = {},
): Promise<LoopbackServer<State>> {
  const wait = options.wait ?? sleep;
  let state = model.createState();
  let faults: Faults = { ...noFaults };
  const faultsByPath = new Map<string, Partial<Faults>>();
  const requests: ReceivedRequest[] = [];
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

  function record(req: IncomingMessage, status: number | 'reset'): void {
    requests.push({ method: req.method ?? '', url: req.url ?? '', status, at: new Date().toISOString() });
    if (requests.length > requestLogLength) requests.splice(0, requests.length - requestLogLength);
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', `http://${loopbackHost}`);
    const isControl = url.pathname === '/__state' || url.pathname === '/__control';
    const active: Faults = isControl ? noFaults : { ...faults, ...faultsByPath.get(url.pathname) };
    if (active.down === 'reset') {
      req.socket.resetAndDestroy();
      return;
    }
    if (req.method === 'OPTIONS') return send(res, preflight(req));
    const body = await readBody(req, model.maxBodyBytes ?? defaultMaxBodyBytes);
    if (body === null) {
      const tooLarge = textReply(413, 'request body too large');
      return send(res, { ...tooLarge, headers: { ...tooLarge.headers, Connection: 'close' } });
    }
    if (isControl) return serveControl(req, res, url.pathname, body);

    if (active.delayMs > 0) await wait(active.delayMs);
    if (closed) return;
    const rawUrl = req.url ?? '/';
    const request: ServerRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      search: rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?')) : '',
      headers: req.headers,
      body,
    };
    let reply: Reply =
      active.status !== null
        ? textReply(active.status, 'failure switched on for tests')
        : await model.handle(request, state);
    if (reply === dropConnection) {
      record(req, 'reset');
      req.socket.resetAndDestroy();
      return;
    }
    if (active.malformedJson) reply = malformed(reply);
    record(req, reply.status);
    send(res, reply);
  }

  function serveControl(req: IncomingMessage, res: ServerResponse, path: string, body: Buffer): void {
    if (path === '/__state') {
      if (req.method !== 'GET') return send(res, jsonReply(405, { error: 'use GET' }));
      return send(res, jsonReply(200, describe()));
    }
    if (req.method !== 'POST') return send(res, jsonReply(405, { error: 'use POST' }));
    try {
      applyControl(parseJson(body));
    } catch (error) {
      if (!(error instanceof ControlError)) throw error;
      return send(res, jsonReply(400, { error: error.message }));
    }
    // Close or open the port only once this answer is out, so that "refused" still gets its reply.
    res.on('finish', () => void syncListening());
    send(res, jsonReply(200, { ok: true }));
  }

  function describe(): Record<string, unknown> {
    return {
      server: model.name,
      faults,
      faultsByPath: Object.fromEntries(faultsByPath),
      requests,
      ...model.describe(state),
    };
  }

  function applyControl(command: unknown): void {
    if (!isPlainObject(command)) throw new ControlError('control: expected a JSON object');
    const known = ['reset', 'world', 'faults', 'faultsByPath', 'upAfterMs'];
    const unknown = Object.keys(command).filter((key) => !known.includes(key));
    if (unknown.length > 0) throw new ControlError(`control: unknown field "${unknown[0]}"`);
    const {
      reset,
      world,
      faults: faultChange,
      faultsByPath: pathChanges,
      upAfterMs,
    } = command as ControlCommand;
    if (reset !== undefined && typeof reset !== 'boolean')
      throw new ControlError('control: "reset" must be true or false');
    if (upAfterMs !== undefined && !(typeof upAfterMs === 'number' && upAfterMs >= 0)) {
      throw new ControlError('control: "upAfterMs" must be a number of 0 or more');
    }
    const checkedWorld = world === undefined ? undefined : model.checkWorld(world);
    const checkedFaults = faultChange === undefined ? undefined : checkFaults('faults', faultChange);
    const checkedPaths = new Map<string, Partial<Faults> | null>();
    if (pathChanges !== undefined) {
      if (!isPlainObject(pathChanges)) throw new ControlError('faultsByPath: expected a JSON object');
      for (const [path, change] of Object.entries(pathChanges)) {
        checkedPaths.set(path, change === null ? null : checkFaults(`faultsByPath["${path}"]`, change));
      }
    }

    if (reset) {
      state = model.createState();
      faults = { ...noFaults };
      faultsByPath.clear();
      requests.length = 0;
    }
    if (checkedWorld !== undefined) model.applyWorld(state, checkedWorld);
    if (checkedFaults !== undefined) faults = { ...faults, ...checkedFaults };
    for (const [path, change] of checkedPaths) {
      if (change === null) faultsByPath.delete(path);
      else faultsByPath.set(path, { ...faultsByPath.get(path), ...change });
    }
    const thisCommand = ++commandCount;
    if (upAfterMs !== undefined && faults.down === 'refused') {
      void wait(upAfterMs).then(() => {
        if (closed || commandCount !== thisCommand) return;
        faults = { ...faults, down: false };
        return syncListening();
      });
    }
  }

  /** Opens or closes the port to match the "refused" switch; one change at a time. */
  function syncListening(): Promise<void> {
    syncing = syncing.then(async () => {
      const wanted = !closed && faults.down !== 'refused';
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
  const url = `http://${loopbackHost}:${port}`;
  return {
    url,
    get state() {
      return state;
    },
    requests,
    get faults() {
      return faults;
    },
    async control(command) {
      applyControl(command);
      await syncListening();
    },
    async close() {
      closed = true;
      await syncListening();
    },
  };
}

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new ControlError('control: the body is not JSON');
  }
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
