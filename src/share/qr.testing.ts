import jsQR from 'jsqr';

/**
 * Reads a drawn QR code back the way a camera would: the SVG as an image, painted on a canvas,
 * its pixels decoded. Answers the UTF-8 text the code holds, or null when nothing decodes.
 */
export async function decodeQrSvg(svg: SVGSVGElement, side = 480): Promise<string | null> {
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
  const code = jsQR(data, side, side);
  return code ? new TextDecoder().decode(new Uint8Array(code.binaryData)) : null;
}
