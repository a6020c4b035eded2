/*
 * Checks CsvPairParser by feeding it small CSV texts and comparing the pairs it emits and its line
 * and skip counts. Most cases go through one helper and a table; two further tests cover extra
 * fields and a sink that refuses a value.
 */
import { describe, expect, it } from 'vitest';
import { CsvPairParser } from './CsvPairParser';

/** Feeds the text in the given pieces; gives the pairs and the parser's counts. */
function parse(pieces: string[], extraFields = false) {
  const pairs: Array<[number, number]> = [];
  // push returns the new array length, which is at least 1, so this sink accepts every pair and
  // each skip counted comes from the parser.
  const p = new CsvPairParser({ pair: (a, b) => pairs.push([a, b]) > 0 }, extraFields);
  for (const piece of pieces) p.feed(new TextEncoder().encode(piece));
  p.end();
  return { pairs, lines: p.lines, skipped: p.skipped };
}

describe('CsvPairParser', () => {
  // Each row holds a label, the pieces, the expected pairs, the lines met and the lines skipped.
  // In "NUL bytes" the four NULs form a last line without a line end, which end() still counts: 3
  // lines, 1 skipped.
  it.each([
    ['"\\n" line ends', ['h\n1,2\n3,4\n'], [[1, 2], [3, 4]], 3, 0],
    ['"\\r\\n" line ends', ['h\r\n1,2\r\n3,4\r\n'], [[1, 2], [3, 4]], 3, 0],
    ['"\\r" line ends and no final one', ['h\r1,2\r3,4'], [[1, 2], [3, 4]], 3, 0],
    ['"\\r\\n" split across pieces', ['h\r', '\n1,2\r', '\n3,4'], [[1, 2], [3, 4]], 3, 0],
    ['a number split across pieces', ['h\n17', '00,2', '048\n'], [[1700, 2048]], 2, 0],
    ['a header only', ['timestamp,ecg_value\n'], [], 1, 0],
    ['nothing at all', [''], [], 0, 0],
    ['signs', ['h\n-1,+2\n+3,-4\n'], [[-1, 2], [3, -4]], 3, 0],
    ['an empty line', ['h\n1,2\n\n3,4\n'], [[1, 2], [3, 4]], 4, 1],
    ['three fields', ['h\n1,2,3\n4,5\n'], [[4, 5]], 3, 1],
    ['a cut after the comma', ['h\n1,2\n3,'], [[1, 2]], 3, 1],
    ['a cut inside the time', ['h\n1,2\n17093415'], [[1, 2]], 3, 1],
    ['NUL bytes', ['h\n1,2\n\0\0\0\0'], [[1, 2]], 3, 1],
    ['NUL bytes after a line', ['h\n1,2\0\0\n3,4\n'], [[3, 4]], 3, 1],
    ['blanks, letters, a lone sign, two signs', ['h\n1, 2\n1,x\n-,3\n--1,3\n1,2\n'], [[1, 2]], 6, 4],
    ['16 digits', ['h\n1,1234567890123456\n1,2\n'], [[1, 2]], 3, 1],
  ])('%s', (_what, pieces, pairs, lines, skipped) => {
    expect(parse(pieces)).toEqual({ pairs, lines, skipped });
  });

  it('passes over fields after the second when asked to', () => {
    // The line "5," is skipped even here, since its second field has no digits.
    expect(parse(['h\n1,2,x,y\n3,4\n5,\n'], true)).toEqual({ pairs: [[1, 2], [3, 4]], lines: 4, skipped: 1 });
  });

  it('counts a line the sink refuses as skipped', () => {
    const p = new CsvPairParser({ pair: (_a, b) => b < 10 });
    p.feed(new TextEncoder().encode('h\n1,5\n1,50\n'));
    p.end();
    expect([p.lines, p.skipped]).toEqual([3, 1]);
  });
});
