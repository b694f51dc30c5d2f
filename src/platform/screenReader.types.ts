export type ScreenReaderApi = {
  /** Has the phone's screen reader say `message` now, over whatever it was reading. */
  announce(message: string): void;
};
