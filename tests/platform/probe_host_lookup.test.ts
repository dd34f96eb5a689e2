import { describe, expect, it } from 'vitest';
import { ProbeHostLookup } from '../../src/platform/capacitor/probe_host_lookup';
import { HttpTimeoutError, type Http, type HttpRequest } from '../../src/platform/ports';

/** An HTTP client that records requests and answers with `reply`. */
function recordingHttp(reply: (request: HttpRequest) => Promise<number>) {
  const requests: HttpRequest[] = [];
  const http: Http = {
    request: async (request) => {
      requests.push(request);
      return { status: await reply(request), headers: {}, body: new Uint8Array() };
    },
  };
  return { http, requests };
}

describe('ProbeHostLookup', () => {
  it.each(['127.0.0.1', '::1', 'localhost'])(
    'answers the address literal %s itself without a request',
    async (host) => {
      const { http, requests } = recordingHttp(async () => 200);
      expect(await new ProbeHostLookup(http).lookup(host, 3000)).toEqual([host]);
      expect(requests).toEqual([]);
    },
  );

  it('counts any answer of the host as resolved, asking within the time limit', async () => {
    const { http, requests } = recordingHttp(async () => 404);
    expect(await new ProbeHostLookup(http).lookup('firmware.example', 3000)).toEqual(['firmware.example']);
    expect(requests).toEqual([{ method: 'HEAD', url: 'https://firmware.example/', timeoutMs: 3000 }]);
  });

  it('fails when the host cannot be reached in time', async () => {
    const { http } = recordingHttp((request) =>
      Promise.reject(new HttpTimeoutError(request.url, request.timeoutMs)),
    );
    await expect(new ProbeHostLookup(http).lookup('firmware.example', 3000)).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });
});
