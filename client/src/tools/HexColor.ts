// Colours written as hex texts ("#RRGGBB" or "#AARRGGBB") turned into 32-bit ARGB values.

const HEX_DIGITS = /^[0-9A-F]{1,8}$/;

/** The ARGB value of a hex text; six digits are fully opaque, eight are AARRGGBB. */
export function _getColorFromHex(hexColor: string): number {
  let hex = hexColor.toUpperCase().replaceAll("#", "");
  if (hex.length === 6) hex = `FF${hex}`;
  if (!HEX_DIGITS.test(hex)) {
    throw new Error(`HexColor: "${hexColor}" is not a colour of up to 8 hexadecimal digits`);
  }
  return Number.parseInt(hex, 16);
}

/** A colour made from a hex text, usable where a CSS colour is expected. */
export class HexColor {
  readonly value: number;

  constructor(hexColor: string) {
    this.value = _getColorFromHex(hexColor);
  }

  get alpha(): number {
    return Math.floor(this.value / 0x1000000) & 0xff;
  }

  get red(): number {
    return (this.value >> 16) & 0xff;
  }

  get green(): number {
    return (this.value >> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** CSS form, e.g. "rgba(37, 41, 105, 1)". */
  get css(): string {
    const opacity = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${opacity})`;
  }

  toString(): string {
    return this.css;
  }
}
