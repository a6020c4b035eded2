export class HexUtil {
  /** Two bytes, big-endian. */
  static parsePressure(bytes: ArrayLike<number>): number {
    HexUtil.requireTwo(bytes);
    return bytes[0] * 256 + bytes[1];
  }

  /** Two bytes, little-endian. */
  static parseTemp(bytes: ArrayLike<number>): number {
    HexUtil.requireTwo(bytes);
    return bytes[0] + bytes[1] * 256;
  }

  private static requireTwo(bytes: ArrayLike<number>): void {
    if (bytes.length !== 2) throw new RangeError('需要两个字节来解析');
  }
}
