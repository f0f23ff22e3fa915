/**
 * An SVG drawn once into a bitmap of `side` CSS pixels at the device's pixel ratio, as a PNG object URL,
 * optionally filled with one colour where the SVG paints (as a mask would tint it). A list of rows then
 * paints a decoded bitmap per row instead of drawing the SVG again in each new row's paint.
 * Resolves to undefined where the browser cannot draw it (an engine may draw an SVG without a size of its
 * own as nothing); the caller keeps the SVG then.
 */
export async function rasterisedSvg(svgUrl: string, side: number, tint?: string): Promise<string | undefined> {
  try {
    const pixels = Math.max(1, Math.round(side * (globalThis.devicePixelRatio || 1)));
    const image = new Image();
    image.src = svgUrl;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = pixels;
    const drawing = canvas.getContext('2d', { willReadFrequently: true });
    if (!drawing) return undefined;
    drawing.drawImage(image, 0, 0, pixels, pixels);
    const alpha = drawing.getImageData(0, 0, pixels, pixels).data.filter((_, i) => i % 4 === 3);
    if (!alpha.some((value) => value > 0)) return undefined;
    if (tint !== undefined) {
      drawing.globalCompositeOperation = 'source-in';
      drawing.fillStyle = tint;
      drawing.fillRect(0, 0, pixels, pixels);
    }
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return png ? URL.createObjectURL(png) : undefined;
  } catch {
    return undefined;
  }
}
