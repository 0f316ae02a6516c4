import qrcode from 'qrcode-generator';

/** Light modules left around the code on every side, as the QR standard asks. */
export const QUIET_ZONE = 4;

/** The modules of a QR code: `dark[row][col]`, `size` a side. */
export interface QrMatrix {
  readonly size: number;
  readonly dark: readonly (readonly boolean[])[];
}

/**
 * The QR code of a text, in byte mode at error correction level M, the smallest version that
 * holds it. The text is encoded as UTF-8 (what phone cameras read a byte-mode code as when it
 * is valid UTF-8); the generator takes each character of a string as one byte, so it is handed
 * the UTF-8 bytes as such characters. Null when the text does not fit any version.
 */
export function qrMatrix(text: string): QrMatrix | null {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  const code = qrcode(0, 'M');
  try {
    code.addData(binary, 'Byte');
    code.make();
  } catch {
    return null;
  }
  const size = code.getModuleCount();
  const dark: boolean[][] = [];
  for (let row = 0; row < size; row++) {
    const line: boolean[] = [];
    for (let col = 0; col < size; col++) line.push(code.isDark(row, col));
    dark.push(line);
  }
  return { size, dark };
}

/**
 * SVG path data of the dark modules, one unit a module, shifted by the quiet zone: each run of
 * dark modules in a row is one rectangle, so neighbouring modules leave no seam between them.
 */
export function qrPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  matrix.dark.forEach((line, row) => {
    let col = 0;
    while (col < matrix.size) {
      if (!line[col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < matrix.size && line[col]) col++;
      const run = col - start;
      parts.push(`M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${run}v1h-${run}z`);
    }
  });
  return parts.join('');
}
