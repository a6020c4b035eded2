import { binaryString } from '../../../utils/base64';

/**
 * One face of a TrueType collection (.ttc) as a standalone TrueType file. The PDF writer's font
 * reader takes single fonts only; Debian ships the PDF's CJK face inside a collection.
 *
 * The face's tables are copied unchanged into a new file with its own table directory; only the
 * whole-file checksum in "head" is recomputed, as the format requires.
 */
export function extractTtcFace(ttc: Uint8Array, faceIndex: number): Uint8Array {
  const src = new DataView(ttc.buffer, ttc.byteOffset, ttc.byteLength);
  if (tag(src, 0) !== 'ttcf') throw new Error('not a TrueType collection');
  const numFonts = src.getUint32(8);
  if (!Number.isInteger(faceIndex) || faceIndex < 0 || faceIndex >= numFonts) throw new Error(`no face ${faceIndex} in a collection of ${numFonts}`);
  const dir = src.getUint32(12 + 4 * faceIndex);
  const numTables = src.getUint16(dir + 4);
  const tables = Array.from({ length: numTables }, (_, i) => {
    const rec = dir + 12 + 16 * i;
    return { tag: tag(src, rec), checksum: src.getUint32(rec + 4), offset: src.getUint32(rec + 8), length: src.getUint32(rec + 12) };
  });

  const headerSize = 12 + 16 * numTables;
  let size = headerSize;
  const placed = tables.map((t) => {
    const at = size;
    size += pad4(t.length);
    return at;
  });
  const out = new Uint8Array(size);
  const dst = new DataView(out.buffer);
  // The offset table keeps the face's own search fields.
  out.set(ttc.subarray(dir, dir + 12), 0);
  tables.forEach((t, i) => {
    const rec = 12 + 16 * i;
    for (let k = 0; k < 4; k++) dst.setUint8(rec + k, t.tag.charCodeAt(k));
    dst.setUint32(rec + 4, t.checksum);
    dst.setUint32(rec + 8, placed[i]);
    dst.setUint32(rec + 12, t.length);
    out.set(ttc.subarray(t.offset, t.offset + t.length), placed[i]);
  });

  const head = tables.findIndex((t) => t.tag === 'head');
  if (head >= 0) {
    const adjustment = placed[head] + 8;
    dst.setUint32(adjustment, 0);
    dst.setUint32(adjustment, (0xb1b0afba - checksum(dst)) >>> 0);
  }
  return out;
}

function tag(view: DataView, at: number): string {
  return binaryString(new Uint8Array(view.buffer, view.byteOffset + at, 4));
}

const pad4 = (n: number) => (n + 3) & ~3;

function checksum(view: DataView): number {
  let sum = 0;
  for (let i = 0; i < view.byteLength; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}
