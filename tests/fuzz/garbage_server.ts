import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { Hostile } from './hostile';
import { settingsReplyKeys } from '../../src/services/wifi/settings_wire';

/** One request as the garbage server read it. */
export interface GarbageRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string;
}

/**
 * An HTTP server on 127.0.0.1 that answers every request with what `hostile` makes of it: odd
 * statuses and headers, hostile JSON or bytes, wrong lengths, gzip that is not, bodies that never
 * end, stalls, resets and silence. Every answer closes its connection, so one cannot spill into
 * the next.
 */
export class GarbageServer {
  readonly requests: GarbageRequest[] = [];
  /** Requests whose answer is out, or held on purpose: nothing more will come from the server. */
  answered = 0;
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  /** The next answer is a plain, good one (for a first read that makes the record sane). */
  goodNext = false;

  private constructor(private readonly hostile: Hostile) {
    this.server = createServer((socket) => this.accept(socket));
  }

  static async start(hostile: Hostile): Promise<GarbageServer> {
    const garbage = new GarbageServer(hostile);
    await new Promise<void>((resolve) => garbage.server.listen(0, '127.0.0.1', resolve));
    return garbage;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private accept(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => undefined);
    let received = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const headEnd = received.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      const head = received.subarray(0, headEnd).toString('latin1');
      const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
      if (received.length < headEnd + 4 + length) return;
      socket.off('data', onData);
      const [method = '', path = ''] = head.split(' ');
      const request = {
        method,
        path,
        body: received.subarray(headEnd + 4, headEnd + 4 + length).toString('utf8'),
      };
      this.requests.push(request);
      this.answer(socket, request);
    };
    socket.on('data', onData);
  }

  private answer(socket: Socket, request: GarbageRequest): void {
    const h = this.hostile;
    const body = this.goodNext
      ? Buffer.from(goodSettings)
      : Buffer.from(this.bodyText(request.path), 'latin1');
    if (this.goodNext) {
      this.goodNext = false;
      this.respond(socket, 200, [['Content-Type', 'application/json']], body, 'length');
      return;
    }
    const status = h.chance(0.75) ? 200 : h.pick([204, 302, 304, 400, 404, 413, 500, 503, 599]);
    const headers: [string, string][] = [];
    if (h.chance(0.8)) {
      headers.push([
        'Content-Type',
        h.pick([
          'application/json',
          'application/json; charset=iso-8859-1',
          'application/json; charset=utf-8',
          'text/html',
          'application/octet-stream',
          h.text(12).replace(/[\r\n]/g, ''),
        ]),
      ]);
    }
    const kind = h.pick([
      'length',
      'length',
      'length',
      'close',
      'chunked',
      'shortLength',
      'longLength',
      'gzip',
      'notGzip',
      'endless',
      'stall',
      'reset',
      'silent',
    ] as const);
    this.respond(socket, status, headers, body, kind);
  }

  private respond(
    socket: Socket,
    status: number,
    headers: [string, string][],
    body: Buffer,
    kind: string,
  ): void {
    const head = (extra: [string, string][]) =>
      Buffer.from(
        `HTTP/1.1 ${status} X\r\n${[...headers, ...extra].map(([n, v]) => `${n}: ${v}\r\n`).join('')}\r\n`,
        'latin1',
      );
    this.answered += 1;
    switch (kind) {
      case 'length':
        socket.end(Buffer.concat([head([['Content-Length', String(body.length)]]), body]));
        return;
      case 'close':
        socket.end(Buffer.concat([head([['Connection', 'close']]), body]));
        return;
      case 'chunked': {
        const chunk = Buffer.concat([
          Buffer.from(`${body.length.toString(16)}\r\n`),
          body,
          Buffer.from(this.hostile.chance(0.5) ? '\r\n0\r\n\r\n' : '\r\nzz\r\n'),
        ]);
        socket.end(Buffer.concat([head([['Transfer-Encoding', 'chunked']]), chunk]));
        return;
      }
      case 'shortLength':
        socket.end(Buffer.concat([head([['Content-Length', String(Math.floor(body.length / 2))]]), body]));
        return;
      case 'longLength':
        // Promises more than it sends, and keeps the connection open: the reader waits.
        socket.write(Buffer.concat([head([['Content-Length', String(body.length + 100)]]), body]));
        return;
      case 'gzip': {
        const packed = gzipSync(body);
        socket.end(
          Buffer.concat([
            head([
              ['Content-Encoding', 'gzip'],
              ['Content-Length', String(packed.length)],
            ]),
            packed,
          ]),
        );
        return;
      }
      case 'notGzip':
        socket.end(
          Buffer.concat([
            head([
              ['Content-Encoding', 'gzip'],
              ['Connection', 'close'],
            ]),
            body,
          ]),
        );
        return;
      case 'endless': {
        // Long past any reply limit, then the end: a phone's stack cannot stop such a read early.
        socket.write(head([]));
        let left = 2 * 1024 * 1024;
        const piece = Buffer.alloc(64 * 1024, 0x7b);
        const more = () => {
          while (left > 0 && !socket.destroyed) {
            left -= piece.length;
            if (!socket.write(piece)) return void socket.once('drain', more);
          }
          socket.end();
        };
        more();
        return;
      }
      case 'stall':
        socket.write(head([['Content-Length', String(body.length)]]));
        return;
      case 'reset':
        socket.resetAndDestroy();
        return;
      default:
        // Silent: the request is read and never answered.
        return;
    }
  }

  private bodyText(path: string): string {
    const h = this.hostile;
    if (h.chance(0.1)) return Buffer.from(h.bytes(64)).toString('latin1');
    if (h.chance(0.02)) return '{"oilLevel":"' + 'x'.repeat(70 * 1024) + '"}';
    const json = path.startsWith('/motion_status')
      ? h.jsonObject(['motion', 'threshold', 'active'])
      : path.startsWith('/list_files')
        ? `[${h.jsonValue()},${h.jsonValue()}]`
        : h.jsonObject(settingsReplyKeys);
    // Text of the unit's own charset: one byte per character, as a Latin-1 server sends it.
    const text = h.chance(0.85) ? json : h.damage(json);
    return Buffer.from(text, 'utf8').toString('latin1');
  }
}

const goodSettings = JSON.stringify({
  oilingTime: 45,
  voltageThreshold: 12.5,
  motionThreshold: 0.4,
  tankCapacity: 4000,
  pumpDurationMs: 60,
  oilLevel: 70,
  batteryVoltage: 12.7,
  rawVoltage: 2000,
  voltageCorrection: 0.1,
});
