import type * as QrCodeModule from './QrCode';

/** The QR drawing's module: on the web a chunk of its own, fetched at its first use. */
export function fetchQrCode(): Promise<typeof QrCodeModule> {
  return import('./QrCode');
}
