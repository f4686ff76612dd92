/** The console log (one line per call) and the error log (failures nobody handled). */
export interface Log {
  /** Writes one line to the console log. */
  line(text: string): void;
  /** Writes one failure to the error log. */
  error(failure: unknown): void;
  /** Writes one line at debug level: for a person finding out why something did not happen. */
  debug(text: string): void;
}

/** Text of a failure as the error log shows it: an Error's message, anything else as a string. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
