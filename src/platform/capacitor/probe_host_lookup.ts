import type { HostLookup, Http } from '../ports';

/**
 * A web view has no DNS API, so a name counts as resolved when its host answers a HEAD request
 * on HTTPS within the time limit (any status will do: an answer needs a resolved name). The
 * answer then carries the name itself as its single "address". Address literals and localhost
 * resolve to themselves without a request, as a resolver would answer them.
 */
export class ProbeHostLookup implements HostLookup {
  constructor(private readonly http: Http) {}

  async lookup(host: string, timeoutMs: number): Promise<string[]> {
    if (isAddressLiteral(host) || host.toLowerCase() === 'localhost') return [host];
    await this.http.request({ method: 'HEAD', url: `https://${host}/`, timeoutMs });
    return [host];
  }
}

function isAddressLiteral(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');
}
