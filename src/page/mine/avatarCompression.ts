import type { UploadFile } from '../../http/ApiService';
import type { PickedPhoto } from '../../platform/camera/PhotoPicker';
import { imageCodec, type ImageCodec } from '../../platform/imageCodec/imageCodec';
import { appCacheFiles, type AppCacheFiles } from './storage/AppCacheFiles';

export const AVATAR_MAX_SIDE = 1024;
export const AVATAR_JPEG_QUALITY = 85;

/** Halves away from zero. */
const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** At most 1024 pixels on the longer side, keeping the aspect ratio; smaller pictures keep their size. */
export function avatarSize(w: number, h: number): { width: number; height: number } {
  if (w <= AVATAR_MAX_SIDE && h <= AVATAR_MAX_SIDE) return { width: w, height: h };
  const r = w / h;
  return r > 1 ? { width: AVATAR_MAX_SIDE, height: round(AVATAR_MAX_SIDE / r) } : { width: round(r * AVATAR_MAX_SIDE), height: AVATAR_MAX_SIDE };
}

export interface CompressDeps {
  codec?: ImageCodec;
  files?: AppCacheFiles;
  now?: () => number;
}

/** Shrinks and recompresses a photo as JPEG into the temporary folder; the upload sends the result. */
export async function compressImage(file: PickedPhoto, deps: CompressDeps = {}): Promise<UploadFile> {
  const codec = deps.codec ?? imageCodec();
  const files = deps.files ?? appCacheFiles();
  const now = deps.now ?? Date.now;
  let decoded;
  try {
    decoded = await codec.decode(file.data);
  } catch {
    throw new Error('图片解码失败');
  }
  const { width, height } = avatarSize(decoded.width, decoded.height);
  const resized = await codec.resize(decoded, width, height);
  const jpeg = await codec.encodeJpeg(resized, AVATAR_JPEG_QUALITY);
  const path = `${(await files.temporaryDir()).replace(/\/+$/, '')}/compressed_${now()}.jpg`;
  await files.writeFile(path, jpeg);
  console.log(`原始文件大小: ${file.data.size / 1024}KB`);
  console.log(`压缩后文件大小: ${jpeg.size / 1024}KB`);
  return { path, data: jpeg };
}
