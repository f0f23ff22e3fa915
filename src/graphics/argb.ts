/** #AARRGGBB (alpha first, as the design writes colours) → a CSS colour. */
export function argb(hex: string): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not an #AARRGGBB colour: ${hex}`);
  const [a, r, g, b] = match.slice(1).map((byte) => parseInt(byte, 16));
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** A colour held as the 32-bit number 0xAARRGGBB → a CSS colour. */
export function argbOfNumber(value: number): string {
  return argb('#' + (value >>> 0).toString(16).padStart(8, '0'));
}
