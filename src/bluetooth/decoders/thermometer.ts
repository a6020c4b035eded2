import { HexUtil } from '../../utils/HexUtil';

/** °C from the last two bytes (hundredths, little-endian); null for fewer than two bytes. */
export function decodeTemperature(bytes: ArrayLike<number>): number | null {
  if (bytes.length < 2) return null;
  return HexUtil.parseTemp([bytes[bytes.length - 2], bytes[bytes.length - 1]]) / 100;
}
