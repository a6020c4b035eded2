import type { BlePermission, BlePermissions, PermissionStatus, SdkLevelSource } from '../permissions';

/** Runtime permissions off Android: granted unless a test or the page script says otherwise. */
export class SimPermissions implements BlePermissions, SdkLevelSource {
  level: number | null = 33;
  readonly statuses = new Map<BlePermission, PermissionStatus>();
  /** What a request turns each asked permission into. */
  grantOnRequest = true;
  readonly requests: BlePermission[][] = [];

  async sdkLevel(): Promise<number | null> {
    return this.level;
  }

  async status(permission: BlePermission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'granted';
  }

  async request(permissions: readonly BlePermission[]): Promise<Record<string, PermissionStatus>> {
    this.requests.push([...permissions]);
    const out: Record<string, PermissionStatus> = {};
    for (const p of permissions) {
      if (this.grantOnRequest) this.statuses.set(p, 'granted');
      out[p] = await this.status(p);
    }
    return out;
  }
}
