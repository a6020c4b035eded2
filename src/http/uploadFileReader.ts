/**
 * Reads a file on the phone for an upload. The default reads through Capacitor's file system;
 * Node tests plug in a reader over the real disk.
 */
import { base64ToBytes } from '../utils/base64';
export type UploadFileReader = (path: string) => Promise<Blob>;

let reader: UploadFileReader = readWithCapacitor;

export function setUploadFileReader(next: UploadFileReader | null): void {
  reader = next ?? readWithCapacitor;
}

export function readUploadFile(path: string): Promise<Blob> {
  return reader(path);
}

/** The file name of an upload: the last segment of its path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function readWithCapacitor(path: string): Promise<Blob> {
  const { Filesystem } = await import('@capacitor/filesystem');
  const { data } = await Filesystem.readFile({ path });
  if (typeof data !== 'string') return data;
  // Native platforms give the bytes as Base64.
  return new Blob([base64ToBytes(data)]);
}
