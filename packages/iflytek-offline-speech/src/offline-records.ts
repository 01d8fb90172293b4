import { bool, bytes, int, real, text, texts, type Report } from './offline-report-fields.js';

const isErrorText = (error: string | null): boolean => error !== null && error !== '';

/** One recognition report of the offline engine. */
export class OfflineAsrResult {
  constructor(
    readonly instanceId = '',
    readonly status = 1,
    readonly text = '',
    readonly segmentText = '',
    readonly key = '',
    readonly rawStatus = 0,
    readonly isLast = false,
    readonly isSentenceFinal: boolean | null = null,
    readonly isSessionEnd: boolean | null = null,
    readonly begin = 0,
    readonly end = 0,
    readonly error: string | null = null,
  ) {}

  static fromMap(m: Report): OfflineAsrResult {
    return new OfflineAsrResult(
      text(m, 'instanceId') ?? '',
      int(m, 'status') ?? 1,
      text(m, 'text') ?? '',
      text(m, 'segmentText') ?? '',
      text(m, 'key') ?? '',
      int(m, 'rawStatus') ?? 0,
      bool(m, 'isLast') ?? false,
      bool(m, 'isSentenceFinal') ?? null,
      bool(m, 'isSessionEnd') ?? null,
      int(m, 'begin') ?? 0,
      int(m, 'end') ?? 0,
      text(m, 'error') ?? null,
    );
  }

  get isError(): boolean {
    return isErrorText(this.error);
  }
}

/** One translation report of the offline engine. */
export class OfflineTranslateResult {
  constructor(
    readonly instanceId = '',
    readonly sourceText = '',
    readonly translatedText = '',
    readonly from = '',
    readonly to = '',
    readonly status = 2,
    readonly userInfo = '',
    readonly error: string | null = null,
  ) {}

  static fromMap(m: Report): OfflineTranslateResult {
    return new OfflineTranslateResult(
      text(m, 'instanceId') ?? '',
      text(m, 'sourceText') ?? '',
      text(m, 'translatedText') ?? '',
      text(m, 'from') ?? '',
      text(m, 'to') ?? '',
      int(m, 'status') ?? 2,
      text(m, 'userInfo') ?? '',
      text(m, 'error') ?? null,
    );
  }

  get isError(): boolean {
    return isErrorText(this.error);
  }
}

/** One piece of synthesised audio of the offline engine. */
export class OfflineTtsResult {
  constructor(
    readonly instanceId = '',
    readonly status = 1,
    readonly audio: Uint8Array | null = null,
    readonly isComplete = false,
    readonly key = '',
    readonly rawStatus = 0,
    readonly tag = '',
    readonly sampleRate = 16000,
    readonly channels = 1,
    readonly bitsPerSample = 16,
    readonly debugAudioPath: string | null = null,
    readonly error: string | null = null,
  ) {}

  static fromMap(m: Report): OfflineTtsResult {
    return new OfflineTtsResult(
      text(m, 'instanceId') ?? '',
      int(m, 'status') ?? 1,
      bytes(m, 'audio') ?? null,
      bool(m, 'isComplete') ?? false,
      text(m, 'key') ?? '',
      int(m, 'rawStatus') ?? 0,
      text(m, 'tag') ?? '',
      int(m, 'sampleRate') ?? 16000,
      int(m, 'channels') ?? 1,
      int(m, 'bitsPerSample') ?? 16,
      text(m, 'debugAudioPath') ?? null,
      text(m, 'error') ?? null,
    );
  }

  get isError(): boolean {
    return isErrorText(this.error);
  }
}

/** What the installed offline resources allow. */
export class OfflineInstalledCapability {
  constructor(
    readonly resourceVersion: string | null = null,
    readonly asrLanguageIds: ReadonlySet<string> = new Set(),
    readonly translateTypes: ReadonlySet<string> = new Set(),
    readonly ttsLanguageIds: ReadonlySet<string> = new Set(),
    readonly voices: ReadonlySet<string> = new Set(),
    readonly packageKeys: ReadonlySet<string> = new Set(),
  ) {}

  static fromMap(m: Report): OfflineInstalledCapability {
    return new OfflineInstalledCapability(
      text(m, 'resourceVersion') ?? null,
      new Set(texts(m, 'asrLanguageIds')),
      new Set(texts(m, 'translateTypes')),
      new Set(texts(m, 'ttsLanguageIds')),
      new Set(texts(m, 'voices')),
      new Set(texts(m, 'packageKeys')),
    );
  }
}

/** The engine's report on its resources. */
export class OfflineResourceEvent {
  constructor(
    readonly status: string | null = null,
    readonly resourceRoot: string | null = null,
    readonly message: string | null = null,
    readonly progress: number | null = null,
    readonly missingPackageKeys: readonly string[] = [],
    readonly capability: OfflineInstalledCapability | null = null,
  ) {}

  static fromMap(m: Report): OfflineResourceEvent {
    const cap = m.capability;
    const capability = typeof cap === 'object' && cap !== null && !Array.isArray(cap) ? OfflineInstalledCapability.fromMap(cap as Report) : null;
    return new OfflineResourceEvent(text(m, 'status') ?? null, text(m, 'resourceRoot') ?? null, text(m, 'message') ?? null, real(m, 'progress') ?? null, texts(m, 'missingPackageKeys'), capability);
  }
}
