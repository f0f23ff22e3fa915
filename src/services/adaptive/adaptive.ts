import { ReassignableSlot } from '../../core/slots';

/** Lengths and font sizes of the screens are given in units of this design frame. */
const _figmaScreenWidth = new ReassignableSlot<number>('_figmaScreenWidth');
const _figmaScreenHeight = new ReassignableSlot<number>('_figmaScreenHeight');
const _deviceScreenWidth = new ReassignableSlot<number>('_deviceScreenWidth');
const _deviceScreenHeight = new ReassignableSlot<number>('_deviceScreenHeight');

export type DisplaySize = { readonly width: number; readonly height: number };

/** The display area in CSS pixels at this moment. */
export function browserDisplaySize(): DisplaySize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Fixes the conversion for the display area of this moment; later resizes are not followed.
 * True when that changed it: what was drawn from the earlier one must be drawn again.
 */
export function adaptiveFormulaInitFromSize(size: DisplaySize): boolean {
  const changed = !_deviceScreenWidth.isSet || _deviceScreenWidth.value !== size.width || _deviceScreenHeight.value !== size.height;
  _figmaScreenWidth.set(375.0);
  _figmaScreenHeight.set(812.0);
  _deviceScreenWidth.set(size.width);
  _deviceScreenHeight.set(size.height);
  return changed;
}

/** Design width → logical pixels; the product first, then the division. */
export function adaptiveWidth(x: number): number {
  return (_deviceScreenWidth.value * x) / _figmaScreenWidth.value;
}

export function adaptiveHeight(y: number): number {
  return (_deviceScreenHeight.value * y) / _figmaScreenHeight.value;
}

/** The box of a row's right arrow. */
export function adaptiveSize(): DisplaySize {
  return { width: adaptiveWidth(8), height: adaptiveHeight(13) };
}

export type Insets = { readonly top: number; readonly left: number; readonly right: number; readonly bottom: number };

export function adaptiveInset(design: Partial<Insets> = {}): Insets {
  return {
    top: adaptiveHeight(design.top ?? 0),
    left: adaptiveWidth(design.left ?? 0),
    right: adaptiveWidth(design.right ?? 0),
    bottom: adaptiveHeight(design.bottom ?? 0),
  };
}

export type FontWeight = 400 | 600;

/** A font size and weight merged into the surrounding text's style; a colour when the screen sets one. */
export type TextStyle = { readonly fontSize: number; readonly fontWeight: FontWeight; readonly color?: string };

/** Font sizes follow the display width only, rounded down to whole pixels. */
export function adaptiveTextStyle(base: TextStyle): TextStyle {
  return { ...base, fontSize: Math.floor((_deviceScreenWidth.value * base.fontSize) / _figmaScreenWidth.value) };
}

const toastDesignFontSize = 16;

/** The font size of the PDF viewer's toast. */
export function adaptiveFontSizeRaw(): number {
  return Math.floor((_deviceScreenWidth.value * toastDesignFontSize) / _figmaScreenWidth.value);
}

/** A toast's font size, also before the first screen has fixed the sizes (a download can end first): the design size then. */
export function toastFontSize(): number {
  return _deviceScreenWidth.isSet ? adaptiveFontSizeRaw() : toastDesignFontSize;
}

export const textStyles = {
  get s8w600() {
    return adaptiveTextStyle({ fontSize: 8, fontWeight: 600 });
  },
  get s11w400() {
    return adaptiveTextStyle({ fontSize: 11, fontWeight: 400 });
  },
  get s12w600() {
    return adaptiveTextStyle({ fontSize: 12, fontWeight: 600 });
  },
  get s13w400() {
    return adaptiveTextStyle({ fontSize: 13, fontWeight: 400 });
  },
  get s14w400() {
    return adaptiveTextStyle({ fontSize: 14, fontWeight: 400 });
  },
  get s15w400() {
    return adaptiveTextStyle({ fontSize: 15, fontWeight: 400 });
  },
  get s17w400() {
    return adaptiveTextStyle({ fontSize: 17, fontWeight: 400 });
  },
  get s17w600() {
    return adaptiveTextStyle({ fontSize: 17, fontWeight: 600 });
  },
  get s20w400() {
    return adaptiveTextStyle({ fontSize: 20, fontWeight: 400 });
  },
};
