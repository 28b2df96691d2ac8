// @vitest-environment node
import { describe, expect, it } from "vitest";
import { _getColorFromHex, HexColor } from "./HexColor";

describe("_getColorFromHex", () => {
  it.each([
    ["#6156AC", 0xff6156ac],
    ["6156AC", 0xff6156ac],
    ["#6156ac", 0xff6156ac],
    ["##6156AC", 0xff6156ac],
    ["#80252969", 0x80252969],
    ["00FE5B8E", 0x00fe5b8e],
    ["#FFFFFFFF", 0xffffffff],
  ])("%s gives the ARGB value %i", (text, argb) => {
    expect(_getColorFromHex(text)).toBe(argb);
  });

  // Each text fails the digit pattern after the marks are stripped: "12 456" has six characters,
  // so it becomes "FF12 456", and its space is refused.
  it.each(["#GG0000", "", "#", "12 456", "#123456789"])("rejects %j", (text) => {
    expect(() => _getColorFromHex(text)).toThrow(/HexColor/);
  });
});

describe("HexColor", () => {
  it("splits the channels and writes the CSS form with the alpha kept", () => {
    const colour = new HexColor("#80252969");
    // With 0x80 as alpha the value exceeds 2^31, so `>>` works on a negative number; masking with
    // 0xff still gives 0x25.
    expect([colour.alpha, colour.red, colour.green, colour.blue]).toEqual([0x80, 0x25, 0x29, 0x69]);
    // 0x80 is 128, and 128 / 255 rounded to three decimals is 0.502.
    expect(colour.css).toBe("rgba(37, 41, 105, 0.502)");
    expect(new HexColor("#FE5B8E").css).toBe("rgba(254, 91, 142, 1)");
  });
});
