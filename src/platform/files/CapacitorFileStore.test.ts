import { describe, expect, it, vi } from 'vitest';
import { CapacitorFileStore } from './CapacitorFileStore';

// The native side as the plugin describes it: a stat, and a read of `length` bytes from
// `offset` given as Base64 when no encoding is asked for.
const files = new Map<string, Uint8Array>();
const reads: Array<{ offset: number; length: number }> = [];
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    stat: async ({ path }: { path: string }) => ({ type: 'file', size: files.get(path)!.length }),
    readFile: async ({ path, offset, length }: { path: string; offset: number; length: number }) => {
      reads.push({ offset, length });
      return { data: Buffer.from(files.get(path)!.subarray(offset, offset + length)).toString('base64') };
    },
  },
}));

describe('CapacitorFileStore ranged reads', () => {
  it('reads the asked range as bytes, clipped at the end of the file, and nothing past it', async () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
    files.set('/data/f.csv', bytes);
    const r = await new CapacitorFileStore().openRead('/data/f.csv');
    expect(r.size).toBe(1000);
    const into = new Uint8Array(300);
    const got: number[] = [];
    for (const offset of [0, 300, 900, 1000]) {
      const n = await r.read(offset, into);
      got.push(n);
      expect(into.subarray(0, n)).toEqual(bytes.subarray(offset, offset + n));
    }
    expect(got).toEqual([300, 300, 100, 0]);
    // Only the bytes asked for cross the bridge.
    expect(reads).toEqual([
      { offset: 0, length: 300 },
      { offset: 300, length: 300 },
      { offset: 900, length: 100 },
    ]);
  });
});
