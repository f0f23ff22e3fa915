/*
 * Checks how design lengths, set for a 375 × 812 frame, are converted to the display in use.
 * Widths scale by display width over 375 and heights by display height over 812, while font sizes
 * follow the width and are rounded down. The display size is module state that each test sets for
 * itself, except the first, which needs it unset.
 */
import {
  adaptiveFontSizeRaw,
  adaptiveFormulaInitFromSize,
  adaptiveHeight,
  adaptiveInset,
  adaptiveSize,
  adaptiveTextStyle,
  adaptiveWidth,
  textStyles,
  toastFontSize,
} from './adaptive';

const designFontSizes = [8, 11, 12, 13, 14, 15, 16, 17, 20];

describe('the adaptive rule', () => {
  // Has to stay first: every later test fixes a display size, after which the conversions no
  // longer throw.
  it('reading a conversion before the display size is fixed names the unset value', () => {
    expect(() => adaptiveWidth(16)).toThrow('_deviceScreenWidth is not initialised');
    expect(() => textStyles.s17w400).toThrow('not initialised');
    // A toast can come before the first screen (a download ending): it takes the design size.
    expect(toastFontSize()).toBe(16);
  });

  // On the 428-wide display, 11 × 428 / 375 is about 12.55 and gives 12, which shows rounding
  // down; plain lengths keep their fraction.
  it.each([
    { display: [375, 812], width16: 16, height60: 60, fonts: [8, 11, 12, 13, 14, 15, 16, 17, 20] },
    { display: [390, 844], width16: 16.64, height60: 62.3645, fonts: [8, 11, 12, 13, 14, 15, 16, 17, 20] },
    { display: [428, 926], width16: 18.2613, height60: 68.4236, fonts: [9, 12, 13, 14, 15, 17, 18, 19, 22] },
    { display: [320, 568], width16: 13.6533, height60: 41.9704, fonts: [6, 9, 10, 11, 11, 12, 13, 14, 17] },
  ])('on a $display.0 × $display.1 display', ({ display: [width, height], width16, height60, fonts }) => {
    adaptiveFormulaInitFromSize({ width, height });
    expect(adaptiveWidth(16)).toBeCloseTo(width16, 4);
    expect(adaptiveHeight(60)).toBeCloseTo(height60, 4);
    expect(designFontSizes.map((fontSize) => adaptiveTextStyle({ fontSize, fontWeight: 400 }).fontSize)).toEqual(fonts);
    // Index 6 is the design size 16, the base for both the raw size and toasts.
    expect(adaptiveFontSizeRaw()).toBe(fonts[6]);
    expect(toastFontSize()).toBe(fonts[6]);
    expect(adaptiveSize()).toEqual({ width: adaptiveWidth(8), height: adaptiveHeight(13) });
  });

  it('keeps the design size of every named style on a 390-wide display, with its weight', () => {
    adaptiveFormulaInitFromSize({ width: 390, height: 844 });
    // The styles are getters, so each is read through its descriptor. Listing them all makes a
    // newly added style fail here until it is expected too.
    const named = Object.fromEntries(
      Object.entries(Object.getOwnPropertyDescriptors(textStyles)).map(([name, d]) => [name, d.get!.call(textStyles)]),
    );
    expect(named).toEqual({
      s8w600: { fontSize: 8, fontWeight: 600 },
      s11w400: { fontSize: 11, fontWeight: 400 },
      s12w600: { fontSize: 12, fontWeight: 600 },
      s13w400: { fontSize: 13, fontWeight: 400 },
      s14w400: { fontSize: 14, fontWeight: 400 },
      s15w400: { fontSize: 15, fontWeight: 400 },
      s17w400: { fontSize: 17, fontWeight: 400 },
      s17w600: { fontSize: 17, fontWeight: 600 },
      s20w400: { fontSize: 20, fontWeight: 400 },
    });
  });

  it('gives insets by their own axis, zero where not given', () => {
    // Twice the design width and half its height, so a value scaled on the wrong axis is noticed:
    // left 16 becomes 32, top 8 becomes 4.
    adaptiveFormulaInitFromSize({ width: 750, height: 406 });
    expect(adaptiveInset()).toEqual({ top: 0, left: 0, right: 0, bottom: 0 });
    expect(adaptiveInset({ left: 16 })).toEqual({ top: 0, left: 32, right: 0, bottom: 0 });
    expect(adaptiveInset({ top: 8, right: 4, bottom: 2 })).toEqual({ top: 4, left: 0, right: 8, bottom: 1 });
  });

  it('keeps the colour of a base style and is read anew after the display size changes', () => {
    adaptiveFormulaInitFromSize({ width: 428, height: 926 });
    expect(adaptiveTextStyle({ fontSize: 11, fontWeight: 400, color: '#ff0000' })).toEqual({
      fontSize: 12,
      fontWeight: 400,
      color: '#ff0000',
    });
    expect(textStyles.s20w400.fontSize).toBe(22);
    // Zero counts as a display size that has been set: conversions return 0 instead of throwing.
    adaptiveFormulaInitFromSize({ width: 0, height: 0 });
    expect([adaptiveWidth(375), adaptiveHeight(812), textStyles.s20w400.fontSize]).toEqual([0, 0, 0]);
  });
});
