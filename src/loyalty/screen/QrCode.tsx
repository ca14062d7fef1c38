/**
 * A QR code drawn as one react-native-svg path: the symbol from the qrcode package, each run of
 * dark modules in a row one rectangle, in module units scaled by the view box.
 */
import type * as QRCode from 'qrcode';
import { useMemo } from 'react';
import Svg, { Path, Rect } from '@/ui/svg';

type QRCodeErrorCorrectionLevel = QRCode.QRCodeErrorCorrectionLevel;

// the package's encoder alone: its entry brings its canvas and SVG text renderers as well
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the encoder's own file
const { create } = require('qrcode/lib/core/qrcode') as Pick<typeof QRCode, 'create'>;

/** The symbol's width in modules and its dark modules as a path, one rectangle per run. */
export function qrPath(
  value: string,
  level: QRCodeErrorCorrectionLevel,
): { size: number; path: string } {
  const { size, data } = create(value, { errorCorrectionLevel: level }).modules;
  let path = '';
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!data[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && data[row * size + col]) col++;
      path += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { size, path };
}

export function QrCode({
  value,
  size,
  color,
  backgroundColor,
  level = 'M',
}: {
  value: string;
  size: number;
  color: string;
  backgroundColor: string;
  level?: QRCodeErrorCorrectionLevel;
}) {
  const symbol = useMemo(() => qrPath(value, level), [value, level]);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${symbol.size} ${symbol.size}`}>
      <Rect width={symbol.size} height={symbol.size} fill={backgroundColor} />
      <Path d={symbol.path} fill={color} />
    </Svg>
  );
}
