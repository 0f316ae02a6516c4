import jsQR from 'jsqr';

/**
 * A drawn QR code as a camera would see it: the SVG as an image, painted on a square canvas of
 * `side` pixels; answers the RGBA pixels in base64. Self-contained, so that an end-to-end test
 * can run it in the page (`locator.evaluate(svgPixelsBase64, side)`).
 */
export async function svgPixelsBase64(svg: SVGSVGElement, side: number): Promise<string> {
  const markup = new XMLSerializer().serializeToString(svg);
  const image = new Image(side, side);
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(image, 0, 0, side, side);
  const { data } = context.getImageData(0, 0, side, side);
  let binary = '';
  for (let i = 0; i < data.length; i += 8192) {
    binary += String.fromCharCode(...data.subarray(i, i + 8192));
  }
  return btoa(binary);
}

/** The UTF-8 text a QR code's pixels (from `svgPixelsBase64`) hold, or null when none decodes. */
export function decodeQrPixels(base64: string, side: number): string | null {
  const binary = atob(base64);
  const pixels = new Uint8ClampedArray(binary.length);
  for (let i = 0; i < binary.length; i++) pixels[i] = binary.charCodeAt(i);
  const code = jsQR(pixels, side, side);
  return code ? new TextDecoder().decode(new Uint8Array(code.binaryData)) : null;
}

/** Reads a drawn QR code back the way a camera would. */
export async function decodeQrSvg(svg: SVGSVGElement, side = 480): Promise<string | null> {
  return decodeQrPixels(await svgPixelsBase64(svg, side), side);
}
