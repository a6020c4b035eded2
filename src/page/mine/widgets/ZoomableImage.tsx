import { IonIcon } from '@ionic/react';
import { useGesture } from '@use-gesture/react';
import { imageOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import './ZoomableImage.css';

/** A picture that pinches and wheels between 1x and 4x; a tap calls `onTap`. A picture that cannot load shows a placeholder. */
export function ZoomableImage({ src, onTap, testId }: { src: string; onTap: () => void; testId?: string }) {
  const [scale, setScale] = useState(1);
  const [failed, setFailed] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useGesture(
    {
      onPinch: ({ offset: [s] }) => setScale(s),
      onWheel: ({ delta: [, dy] }) => setScale((s) => Math.min(4, Math.max(1, s - dy / 300))),
    },
    { target: ref, pinch: { scaleBounds: { min: 1, max: 4 } }, eventOptions: { passive: false } },
  );
  return (
    // A tap closes the enlarged picture; its dialog closes from the keyboard as every dialog does.
    <div ref={ref} role="presentation" data-testid={testId} onClick={onTap} className="zoomable-image">
      {failed ? (
        <IonIcon aria-hidden="true" data-testid="zoom-image-error" icon={imageOutline} className="zoomable-image-error" />
      ) : (
        <img
          src={src}
          alt=""
          data-scale={scale}
          onError={() => setFailed(true)}
          style={{ transform: `scale(${scale})` }}
        />
      )}
    </div>
  );
}
