import { failureText, type Log } from '../log';

/** The browser's console; a failure nobody handled goes to it as its text. */
export const browserLog: Log = {
  line: (text) => console.log(text),
  error: (failure) => console.error(failureText(failure)),
  debug: (text) => console.debug(text),
};
