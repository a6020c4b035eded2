export class StringUtil {
  /** A line break after every 20 UTF-16 code units, ignoring word boundaries; none at the end. */
  static splitTextByLength(text: string, length = 20): string {
    const pieces: string[] = [];
    for (let i = 0; i < text.length; i += length) pieces.push(text.slice(i, i + length));
    return pieces.join('\n');
  }
}
