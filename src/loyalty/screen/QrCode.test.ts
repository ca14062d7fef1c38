/*
 * Round trip of qrPath: its path is painted into an RGBA pixel buffer and decoded by jsQR, so the
 * test checks what a scanner reads, not how the rectangles are cut.
 */
import jsQR from 'jsqr';

import { qrPath } from './QrCode';

/** Paints the path's rectangles black on white, `scale` pixels a module, with a quiet zone. */
function paint({ size, path }: { size: number; path: string }, scale = 4, quiet = 4) {
  // The quiet zone counts on both sides: a 21-module symbol gives (21 + 8) * 4 = 116 pixels.
  const width = (size + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let py = 0; py < scale; py++) {
      for (let px = 0; px < Number(run) * scale; px++) {
        const at =
          (((Number(y) + quiet) * scale + py) * width + (Number(x) + quiet) * scale + px) * 4;
        // Colour bytes only: alpha keeps the 255 of the first fill.
        pixels.fill(0, at, at + 3);
      }
    }
  }
  return { pixels, width };
}

describe('the QR code path', () => {
  it.each(['K7Q2MX', 'https://example.test/claim?code=K7Q2MX&store=both'])(
    'reads back as %s',
    (value) => {
      const drawn = qrPath(value, 'M');
      // paint skips text its pattern does not match, so the path's form is checked first.
      expect(drawn.path).toMatch(/^(M\d+ \d+h\d+v1h-\d+z)+$/);
      const { pixels, width } = paint(drawn);
      expect(jsQR(pixels, width, width)?.data).toBe(value);
    },
  );
});
