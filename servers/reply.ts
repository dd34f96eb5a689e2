/** What a route answers. `dropConnection` resets the TCP connection instead of answering. */
export type Reply = AnswerReply | typeof dropConnection;

export interface AnswerReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
  /** JSON replies are the ones the malformed-JSON switch breaks. */
  readonly isJson: boolean;
}

export const dropConnection = Symbol('drop connection');

/**
 * A JSON reply. `latin1` encodes the text one byte per character, as the older unit's web server
 * does; its strings hold raw bytes as code points 0-255, so they come out unchanged.
 */
export function jsonReply(status: number, value: unknown, options: { latin1?: boolean } = {}): AnswerReply {
  const text = JSON.stringify(value);
  return {
    status,
    headers: {
      'Content-Type': options.latin1
        ? 'application/json; charset=iso-8859-1'
        : 'application/json; charset=utf-8',
    },
    body: Buffer.from(text, options.latin1 ? 'latin1' : 'utf8'),
    isJson: true,
  };
}

export function textReply(status: number, text: string): AnswerReply {
  return {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: Buffer.from(text, 'utf8'),
    isJson: false,
  };
}

export function bytesReply(
  status: number,
  bytes: Uint8Array,
  headers: Readonly<Record<string, string>> = {},
): AnswerReply {
  return {
    status,
    headers: { 'Content-Type': 'application/octet-stream', ...headers },
    body: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    isJson: false,
  };
}

/** The same reply with its last byte cut off, which no JSON decoder accepts. */
export function malformed(reply: AnswerReply): AnswerReply {
  return reply.isJson
    ? { ...reply, body: reply.body.subarray(0, Math.max(0, reply.body.length - 1)) }
    : reply;
}
