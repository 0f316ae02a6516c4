import { useMemo } from 'react';
import { QUIET_ZONE, qrMatrix, qrPath } from './qr';

interface QrCodeProps {
  readonly text: string;
  /** The accessible name of the picture. */
  readonly label: string;
  readonly className?: string;
}

/**
 * A QR code as SVG: one path of dark modules over a white square that includes the quiet
 * zone. The colours are fixed black on white, in dark mode too, so every camera reads it.
 */
export function QrCode({ text, label, className }: QrCodeProps) {
  const matrix = useMemo(() => qrMatrix(text), [text]);
  if (!matrix) return null;
  const side = matrix.size + 2 * QUIET_ZONE;
  return (
    <svg
      className={className}
      role="img"
      aria-label={label}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
      data-modules={matrix.size}
    >
      <rect width={side} height={side} fill="#ffffff" />
      <path d={qrPath(matrix)} fill="#000000" />
    </svg>
  );
}
