/*
 * Checks the font asset on disk and the extraction that produces it. The glyph case needs the
 * asset alone, while comparing with the system collection needs the Debian package and is skipped
 * without it. Importing the paths from the script writes nothing, because its main runs only when
 * it is started directly.
 */
import fontkit from '@pdf-lib/fontkit';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { FONT_ASSET, SYSTEM_TTC } from './extractFont';
import { extractTtcFace } from './extractTtcFace';

/** The texts the PDF report prints in Chinese. */
const PDF_TEXTS = '心电监测报告走速增益监测用户名设备号平均心率时间第页共';

describe('the PDF font asset', () => {
  it('is a single TrueType face with every glyph of the report', async () => {
    const font = fontkit.create(Buffer.from(await readFile(FONT_ASSET))) as unknown as { familyName: string; hasGlyphForCodePoint(c: number): boolean };
    expect(font.familyName).toBe('WenQuanYi Micro Hei');
    // Collecting the missing characters, rather than testing for a boolean, makes a failure name
    // them.
    expect([...PDF_TEXTS].filter((ch) => !font.hasGlyphForCodePoint(ch.codePointAt(0)!))).toEqual([]);
  });

  it.skipIf(!existsSync(SYSTEM_TTC))("is face 0 of Debian's collection, extracted unchanged", async () => {
    const face = extractTtcFace(new Uint8Array(await readFile(SYSTEM_TTC)), 0);
    expect(Buffer.from(face).equals(await readFile(FONT_ASSET))).toBe(true);
  });

  it('refuses what is not a collection, and faces it does not hold', async () => {
    const single = new Uint8Array(await readFile(FONT_ASSET));
    expect(() => extractTtcFace(single, 0)).toThrow('not a TrueType collection');
    // The refusal above needs just the asset. Without the collection the case ends here and passes
    // on that half.
    if (!existsSync(SYSTEM_TTC)) return;
    const collection = new Uint8Array(await readFile(SYSTEM_TTC));
    expect(() => extractTtcFace(collection, 5)).toThrow('no face 5');
  });
});
