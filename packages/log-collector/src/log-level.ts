/** A level of the log capture: a one-letter code and a priority. */
export class LogLevel {
  static readonly debug = new LogLevel('debug', 'D', 1);
  static readonly error = new LogLevel('error', 'E', 4);

  private constructor(
    readonly name: string,
    readonly letter: string,
    readonly priority: number,
  ) {}
}
