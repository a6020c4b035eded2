/** GATT identities of the supported devices, in 36-character lower-case form. */
export class Constant {
  static readonly ecg_service_uuid = '0000180f-0000-1000-8000-00805f9b34fb';
  static readonly ecg_chara_uuid = '00002a19-0000-1000-8000-00805f9b34fb';
  static readonly bo_service_uuid = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
  static readonly bo_chara_uuid = '49535343-1e4d-4bd9-ba61-23c647249616';
  static readonly bp_service_uuid = '0000fff0-0000-1000-8000-00805f9b34fb';
  static readonly bp_chara_uuid = '0000fff1-0000-1000-8000-00805f9b34fb';
  static readonly bp_chara_write_uuid = '0000fff2-0000-1000-8000-00805f9b34fb';
  /** The thermometer has no constant: its identities are recognised by these fragments. */
  static readonly temp_service_fragment = '0000c050';
  static readonly temp_chara_fragment = '0000c05a';
}

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/** The UUID's shortest text: 4 hex digits or 8 on the Bluetooth base, else the whole lower-case text. */
export function uuidShortForm(uuid: string): string {
  const u = uuid.toLowerCase();
  if (u.length !== 36 || !u.endsWith(BASE_SUFFIX)) return u;
  return u.startsWith('0000') ? u.slice(4, 8) : u.slice(0, 8);
}

/** Exact match of two UUIDs in their 128-bit lower-case form. */
export function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The thermometer rule: the shortest form contains the fragment. */
export function uuidContains(uuid: string, fragment: string): boolean {
  return uuidShortForm(uuid).includes(fragment);
}
