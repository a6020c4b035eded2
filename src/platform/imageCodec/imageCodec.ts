/** A decoded picture, drawable onto a canvas. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** Decode any format the platform reads, resize, and encode as baseline JPEG. */
export interface ImageCodec {
  /** Rejects when the bytes are not a picture. */
  decode(data: Blob): Promise<DecodedImage>;
  /** Linear interpolation. */
  resize(image: DecodedImage, width: number, height: number): Promise<DecodedImage>;
  /** `quality` from 0 to 100. */
  encodeJpeg(image: DecodedImage, quality: number): Promise<Blob>;
}

type Source = CanvasImageSource & DecodedImage;

function canvasOf(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function context2d(c: HTMLCanvasElement | OffscreenCanvas): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  const ctx = c.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no 2D canvas');
  return ctx;
}

/** The WebView's own decoders and a 2D canvas. */
export class CanvasImageCodec implements ImageCodec {
  async decode(data: Blob): Promise<DecodedImage> {
    return createImageBitmap(data);
  }

  async resize(image: DecodedImage, width: number, height: number): Promise<DecodedImage> {
    const c = canvasOf(width, height);
    const ctx = context2d(c);
    // "low" is bilinear filtering.
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(image as Source, 0, 0, width, height);
    return Object.assign(c, { width, height });
  }

  async encodeJpeg(image: DecodedImage, quality: number): Promise<Blob> {
    let c: HTMLCanvasElement | OffscreenCanvas;
    if (isCanvas(image)) c = image;
    else {
      c = canvasOf(image.width, image.height);
      context2d(c).drawImage(image as Source, 0, 0);
    }
    const q = quality / 100;
    if ('convertToBlob' in c) return c.convertToBlob({ type: 'image/jpeg', quality: q });
    return new Promise((resolve, reject) =>
      (c as HTMLCanvasElement).toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', q),
    );
  }
}

function isCanvas(x: DecodedImage): x is HTMLCanvasElement | OffscreenCanvas {
  return (typeof OffscreenCanvas !== 'undefined' && x instanceof OffscreenCanvas) || (typeof HTMLCanvasElement !== 'undefined' && x instanceof HTMLCanvasElement);
}

let current: ImageCodec | null = null;

export function imageCodec(): ImageCodec {
  return (current ??= new CanvasImageCodec());
}

/** Tests put a fake codec in place (jsdom has no canvas); null goes back to the default. */
export function setImageCodec(next: ImageCodec | null): void {
  current = next;
}
