import type { HostLookup } from '../ports';

/**
 * Host names answered from a table; address literals answer themselves, as a resolver would.
 * An unknown name fails like an unresolvable one, and `offline` makes every lookup fail.
 */
export class MemoryHostLookup implements HostLookup {
  readonly hosts = new Map<string, string[]>([['localhost', ['127.0.0.1']]]);
  readonly lookups: string[] = [];
  offline = false;

  async lookup(host: string): Promise<string[]> {
    this.lookups.push(host);
    if (this.offline) throw new Error(`No network to resolve ${host}`);
    if (/^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':')) return [host];
    const addresses = this.hosts.get(host);
    if (!addresses) throw new Error(`Host not found: ${host}`);
    return [...addresses];
  }
}
