/**
 * The app's one log: plain lines at three levels, a short fixed prefix and the value.
 * Never pass a secret; tokens go through cutToken first.
 */

export function cutToken(token: string | null | undefined): string {
  if (!token) return String(token);
  return token.length > 30 ? token.slice(0, 30) : token;
}

export const log = {
  info(prefix: string, ...values: unknown[]) {
    console.log(prefix, ...values);
  },
  warn(prefix: string, ...values: unknown[]) {
    console.warn(prefix, ...values);
  },
  error(prefix: string, ...values: unknown[]) {
    console.error(prefix, ...values);
  },
};
