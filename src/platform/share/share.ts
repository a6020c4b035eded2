import { Capacitor } from '@capacitor/core';
import { CapacitorShareBacking } from './CapacitorShareBacking';
import { WebShareBacking } from './WebShareBacking';

export interface ShareRequest {
  /** The subject line (e-mail and the like). */
  subject: string;
  text: string;
}

/**
 * Sharing a file through the system share sheet. The file is first written to the app's
 * temporary directory, which is where the share sheet can read it from.
 */
export interface ShareBacking {
  /** Writes the bytes as `name` in the temporary directory, replacing an earlier file; gives its path. */
  writeTempFile(name: string, bytes: Uint8Array, mimeType: string): Promise<string>;
  /** Opens the share sheet for a file written by `writeTempFile`; resolves when the sheet has closed. */
  shareFile(path: string, request: ShareRequest): Promise<void>;
}

let current: ShareBacking | null = null;

/** The process's share sheet: Capacitor's in the app shell, a download in a browser. */
export function shareBacking(): ShareBacking {
  return (current ??= Capacitor.isNativePlatform() ? new CapacitorShareBacking() : new WebShareBacking());
}

/** Tests put a recording backing in place; null goes back to the default. */
export function setShareBacking(backing: ShareBacking | null): void {
  current = backing;
}
