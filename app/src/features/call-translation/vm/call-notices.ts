import type { CallTranslationError } from '../domain/call-translation-error.js';
import type { CallNoticeKey } from './in-person-voip-ports.js';

/** The notice a typed failure shows. */
export function noticeTypeKey(error: CallTranslationError): CallNoticeKey {
  switch (error.type) {
    case 'recordingFailure':
      return 'reminderSaveFailed';
    case 'speechEngineFailure':
    case 'translationFailure':
    case 'ttsFailure':
      return 'noNet';
    default:
      return 'headphoneChannelUnavailable';
  }
}

/**
 * The call page's notices: a failure once per session, generation and code, the call's end once per
 * session and generation. A start forgets what was shown.
 */
export class CallNotices {
  private lastKey: string | null = null;

  constructor(
    private readonly text: (key: CallNoticeKey) => string,
    private readonly show: (text: string) => void,
  ) {}

  reset(): void {
    this.lastKey = null;
  }

  /** Shows `key` unless `once` was shown last; `first` runs just before it is shown. */
  showOnce(once: string, key: CallNoticeKey, first?: () => void): boolean {
    if (once === this.lastKey) return false;
    this.lastKey = once;
    first?.();
    this.show(this.text(key));
    return true;
  }

  /** A failure's notice; answers whether it was shown (not shown before for its session and code). */
  showFailure(error: CallTranslationError, first?: () => void): boolean {
    return this.showOnce(`${error.sessionId}:${error.generation}:${error.code}`, noticeTypeKey(error), first);
  }

  showCallDisconnected(session: { readonly sessionId: string | null; readonly generation: number } | undefined): void {
    this.showOnce(`callDisconnected:${session?.sessionId ?? 'null'}:${session?.generation ?? 'null'}`, 'callDisconnected');
  }

  /** Always shown; the "cannot translate during a call" text falls back to the network text. */
  showNotice(key: CallNoticeKey): void {
    const text = this.text(key);
    this.show(text === '' && key === 'cannotTranslateDuringCall' ? this.text('noNet') : text);
  }
}
