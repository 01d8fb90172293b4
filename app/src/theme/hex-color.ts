import { Color } from './color.js';

/** A text that is not of the expected form (the colour texts of the theme). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const HEX_PAIR = /^[0-9A-F]{2}$/;

function parseHexPair(pair: string): number {
  if (!HEX_PAIR.test(pair)) throw new FormatException(`Invalid radix-16 number: ${pair}`);
  return parseInt(pair, 16);
}

/** The colour-text parser of the theme tables. */
export const HexColor = {
  /**
   * "#AARRGGBB" or "#RRGGBB" (the "#" optional, only as the very first character) to a colour. Other
   * lengths throw a FormatException that quotes the input as given.
   */
  fromHex(text: string): Color {
    const body = (text.startsWith('#') ? text.slice(1) : text).trim().toUpperCase();
    if (body.length !== 6 && body.length !== 8) {
      throw new FormatException(
        '无效的十六进制颜色格式：' +
          text +
          '\n仅支持两种格式：\n1. 带透明度：#AARRGGBB（如 #80333333）\n2. 不带透明度：#RRGGBB（如 #333333）',
      );
    }
    const full = body.length === 6 ? 'FF' + body : body;
    const [a, r, g, b] = [0, 2, 4, 6].map((i) => parseHexPair(full.slice(i, i + 2))) as [number, number, number, number];
    return Color.fromArgb(a, r, g, b);
  },
} as const;
