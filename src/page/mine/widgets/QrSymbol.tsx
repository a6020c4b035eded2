import QRCode from 'qrcode';
import { useMemo } from 'react';
import { token } from '../../../theme/tokens';

/** A QR symbol of `text` at level L, in the smallest version that holds it. */
export function QrSymbol({ text, size, testId }: { text: string; size: number; testId?: string }) {
  const { path, count, version } = useMemo(() => {
    const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
    const n = qr.modules.size;
    let d = '';
    for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (qr.modules.get(y, x)) d += `M${x} ${y}h1v1h-1z`;
    return { path: d, count: n, version: qr.version };
  }, [text]);
  // One module of quiet zone on each side is enough inside the white box.
  return (
    <svg data-testid={testId} data-version={version} width={size} height={size} viewBox={`-1 -1 ${count + 2} ${count + 2}`} shapeRendering="crispEdges">
      <rect x={-1} y={-1} width={count + 2} height={count + 2} fill={token('--vireon-paper')} />
      <path d={path} fill={token('--vireon-ink')} />
    </svg>
  );
}
