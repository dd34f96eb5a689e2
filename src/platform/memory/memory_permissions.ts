import type { PermissionKind, PermissionStatus, Permissions } from '../ports';

/** Permission statuses set by tests; requests are recorded and answered from those statuses. */
export class MemoryPermissions implements Permissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  /** Every batch requested, in order. */
  readonly requests: PermissionKind[][] = [];
  appSettingsOpened = 0;
  /** The status a request grants to kinds that have none yet; 'denied' models a refusing user. */
  answerToRequests: PermissionStatus = 'granted';

  set(kind: PermissionKind, status: PermissionStatus): void {
    this.statuses.set(kind, status);
  }

  async request(
    kinds: readonly PermissionKind[],
  ): Promise<Partial<Record<PermissionKind, PermissionStatus>>> {
    this.requests.push([...kinds]);
    const answer: Partial<Record<PermissionKind, PermissionStatus>> = {};
    for (const kind of kinds) {
      const status = this.statuses.get(kind) ?? this.answerToRequests;
      this.statuses.set(kind, status);
      answer[kind] = status;
    }
    return answer;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'unknown';
  }

  async openAppSettings(): Promise<void> {
    this.appSettingsOpened += 1;
  }
}
