/**
 * Reading the member's QR code: from the device camera (frames drawn into a canvas and handed
 * to jsQR while scanning, and only then) or from a photo of the code.
 */
import jsQR from 'jsqr';

function decode(source: CanvasImageSource, width: number, height: number): string | null {
  if (!width || !height) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, width, height);
  const image = context.getImageData(0, 0, width, height);
  return jsQR(image.data, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

/** The text of the QR code in a picture file, or null when it shows none. */
export async function readCodeFromFile(file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file);
  try {
    // large photos are scaled down: a QR code needs far fewer pixels
    const scale = Math.min(1, 1200 / Math.max(bitmap.width, bitmap.height));
    return decode(bitmap, Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
  } finally {
    bitmap.close();
  }
}

export interface CameraScan {
  stop(): void;
}

/** Why the camera could not be used, said so a person at the till can act on it. */
export function cameraProblem(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return 'The camera is blocked for this page. Allow it in the browser, or type the code.';
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return 'No camera was found. Type the code instead.';
  }
  return 'The camera could not be started. Type the code instead.';
}

/**
 * Shows the camera in `video` and calls `onCode` with the first QR text it sees; stops itself
 * then. Rejects when the camera cannot be had.
 */
export async function startCameraScan(
  video: HTMLVideoElement,
  onCode: (text: string) => void,
): Promise<CameraScan> {
  if (!navigator.mediaDevices?.getUserMedia) {
    throw Object.assign(new Error('no camera access'), { name: 'NotFoundError' });
  }
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
  let running = true;
  let frame = 0;
  const stop = () => {
    running = false;
    cancelAnimationFrame(frame);
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  video.srcObject = stream;
  video.muted = true;
  video.setAttribute('playsinline', '');
  await video.play().catch(() => {});
  const look = () => {
    if (!running) return;
    const text = video.readyState >= 2 ? decode(video, video.videoWidth, video.videoHeight) : null;
    if (text) {
      stop();
      onCode(text);
      return;
    }
    frame = requestAnimationFrame(look);
  };
  frame = requestAnimationFrame(look);
  return { stop };
}
