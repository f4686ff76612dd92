import { onTestFailed } from 'vitest';

/** Set to print every test's figures (lateness, traffic, what each step saw), as a closing note or a bench wants them. */
export const reportVariable = 'ZARNITH_REPORT';

/**
 * A test's figures and what it saw, printed where a person wants them: beside the error when the test
 * fails, and always under ZARNITH_REPORT=1. A green run reads clean, so a stray line stands out.
 */
export function report(text: string): void {
  if (process.env[reportVariable] === '1') {
    console.log(text);
    return;
  }
  try {
    onTestFailed(() => console.log(text));
  } catch {
    // Outside a test (a hook of a suite): nothing to tie it to.
    console.log(text);
  }
}
