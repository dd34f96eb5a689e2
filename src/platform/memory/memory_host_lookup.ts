import type { HostLookup } from '../ports';

/** Host names answered from a table; an unknown host fails like an unresolvable name. */
export class MemoryHostLookup implements HostLookup {
  readonly hosts = new Map<string, string[]>([['localhost', ['127.0.0.1']]]);
  readonly lookups: string[] = [];

  async lookup(host: string): Promise<string[]> {
    this.lookups.push(host);
    const addresses = this.hosts.get(host);
    if (!addresses) throw new Error(`Host not found: ${host}`);
    return [...addresses];
  }
}
