import type { TranslateData } from '@velmarsh/android-jieli-protocol';
import { throwError, type Observable } from 'rxjs';

export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

/** Device audio of the common protocols is read by the audio layer, never through a helper. */
export class CommonTranslateHelper {
  getTranslationDataStream(): Observable<TranslateData> {
    return throwError(() => new UnsupportedOperationError('common protocol audio input is owned by Audio I/O'));
  }
}
