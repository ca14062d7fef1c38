export interface CrashReports {
  /**
   * Reports an error the app caught and could not get past (the root error boundary), with
   * where it happened (a component stack). Never throws.
   */
  recordError(error: Error, where?: string): void;
}
