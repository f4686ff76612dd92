/** The console log (one line per call) and the error log (failures nobody handled). */
export interface Log {
  /** Writes one line to the console log. */
  line(text: string): void;
  /** Writes one failure to the error log. */
  error(failure: unknown): void;
}

/** Text of a failure as the error log shows it: an Error's message, anything else as a string. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export const browserLog: Log = {
  line: (text) => console.log(text),
  error: (failure) => console.error(failureText(failure)),
};
