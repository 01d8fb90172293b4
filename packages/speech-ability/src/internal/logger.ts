/** The speech library's console logger: "[speech_ability][D|W|E] " lines through the print function. */
export class Logger {
  private static singleton: Logger | undefined;
  /** Where the lines go; the log capture sees them as printed lines. */
  static print: (line: string) => void = (line) => console.log(line);

  static get instance(): Logger {
    return (Logger.singleton ??= new Logger());
  }

  d(message: string): void {
    this.emit('D', message);
  }

  w(message: string): void {
    this.emit('W', message);
  }

  e(message: string, stackTrace?: string | null): void {
    this.emit('E', message, stackTrace);
  }

  private emit(level: 'D' | 'W' | 'E', message: string, stackTrace?: string | null): void {
    let line = `[speech_ability][${level}] ${message}`;
    if (stackTrace !== undefined && stackTrace !== null) line += `\n${stackTrace}`;
    try {
      Logger.print(line);
    } catch {
      // Logging never breaks recognition.
    }
  }
}
