/**
 * The app's one log: plain lines at three levels, a short fixed prefix and the value, and
 * diagnostic lines that print only when the build's `debug.diagnostics` setting is on (off by
 * default in every build). Never pass a secret; tokens go through cutToken first. Diagnostic
 * lines carry ids and counts, never a customer's name, phone or order contents.
 */

let diagnostics = false;

/** Turns the diagnostic lines on or off; the settings do this when they are loaded. */
export function setDiagnostics(on: boolean): void {
  diagnostics = on;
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
  /** a diagnostic line: ids and counts only */
  debug(prefix: string, ...values: unknown[]) {
    if (diagnostics) console.log(prefix, ...values);
  },
};
