/**
 * Writes the PDF report's font asset: face 0 (WenQuanYi Micro Hei) of Debian's
 * fonts-wqy-microhei collection, with the package's copyright file beside it.
 *
 *   npx tsx src/page/report/font/extractFont.ts
 */
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { extractTtcFace } from './extractTtcFace';

export const SYSTEM_TTC = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
export const SYSTEM_COPYRIGHT = '/usr/share/doc/fonts-wqy-microhei/copyright';
export const FONT_ASSET = 'public/assets/fonts/wqy-microhei.ttf';
export const LICENCE_ASSET = 'public/assets/fonts/wqy-microhei.copyright';

async function main(): Promise<void> {
  const face = extractTtcFace(new Uint8Array(await readFile(SYSTEM_TTC)), 0);
  await writeFile(FONT_ASSET, face);
  await copyFile(SYSTEM_COPYRIGHT, LICENCE_ASSET);
  console.log(`${FONT_ASSET}: ${face.byteLength} bytes`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
