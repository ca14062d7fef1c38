import type { AuthErrorCode } from './types';

/** An error carrying one of the codes the screens tell apart, the same from every adapter. */
export interface CodedError extends Error {
  code: string;
}

export function codedError(code: AuthErrorCode | string, message?: string): CodedError {
  const error = new Error(message ?? code) as CodedError;
  error.code = code;
  return error;
}

export function errorCode(error: unknown): string | undefined {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
