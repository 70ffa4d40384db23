import type { PermissionKind, PermissionStatus, Permissions } from "../permissions";

export class MemoryPermissions implements Permissions {
  constructor(readonly statuses: Partial<Record<PermissionKind, PermissionStatus>> = {}) {}

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    const status = this.statuses[kind];
    if (status === undefined) throw new Error(`MemoryPermissions: no status set for "${kind}"`);
    return status;
  }
}
