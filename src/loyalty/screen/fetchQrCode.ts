import type * as QrCodeModule from './QrCode';

/**
 * The QR drawing's module. On the phone it is in the one bundle and only run here, at its first
 * use; a module that fails to run rejects.
 */
export function fetchQrCode(): Promise<typeof QrCodeModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run at first use
  return new Promise((resolve) => resolve(require('./QrCode') as typeof QrCodeModule));
}
