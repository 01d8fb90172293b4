/*
 * Turns the key-value maps of speech callbacks into read-only records for dictation, realtime
 * recognition, translation and synthesis. A caller hands a map to the `fromMap` of a response
 * class, which asks `responseType` for the kind and passes the same map on to its result or error
 * record. Those records pull their fields out by key through the `map-fields` helpers. Nothing is
 * shared between records and no call order matters, but the constructors are positional, so each
 * `fromMap` has to list its fields in constructor order.
 */
import { bytesField, intField, responseType, textField, type CallbackMap } from './map-fields.js';

/** A dictation result: the utterance's text so far ("data", kept as `result`); status 2 ends it. */
export class AsrResult {
  /**
   * The defaults let a record be built from its first few fields alone; `fromMap` passes all five.
   */
  constructor(
    readonly begin: number | null = null,
    readonly end: number | null = null,
    readonly status: number | null = null,
    readonly result: string | null = null,
    readonly sid: string | null = null,
  ) {}

  static fromMap(m: CallbackMap): AsrResult {
    return new AsrResult(intField(m, 'begin'), intField(m, 'end'), intField(m, 'status'), textField(m, 'data'), textField(m, 'sid'));
  }

  toString(): string {
    return `AsrResult{begin: ${this.begin}, end: ${this.end}, status: ${this.status}, result: ${this.result}, sid: ${this.sid}}`;
  }
}

/** The error of a recognition callback: "code", "msg", "sid". */
abstract class RecognitionError {
  /**
   * Both subclasses inherit this constructor, so a change to the order of code, msg and sid must
   * be made in their `fromMap` methods too.
   */
  constructor(
    readonly code: number | null = null,
    readonly msg: string | null = null,
    readonly sid: string | null = null,
  ) {}

  /**
   * Supplies the label that the shared `toString` prints. Each subclass returns a literal, so the
   * printed text does not depend on the runtime class name.
   */
  protected abstract get name(): string;

  toString(): string {
    return `${this.name}{code: ${this.code}, msg: ${this.msg}, sid: ${this.sid}}`;
  }
}

export class AsrError extends RecognitionError {
  protected get name(): string {
    return 'AsrError';
  }

  static fromMap(m: CallbackMap): AsrError {
    return new AsrError(intField(m, 'code'), textField(m, 'msg'), textField(m, 'sid'));
  }
}

/** A dictation callback: a result or an error. */
export class AsrResponse {
  constructor(
    readonly result: AsrResult | null,
    readonly error: AsrError | null,
  ) {}

  static fromMap(m: CallbackMap): AsrResponse {
    // Any type other than 'result' is read as an error, so exactly one of the two fields is filled
    // and the other is null.
    return responseType(m) === 'result' ? new AsrResponse(AsrResult.fromMap(m), null) : new AsrResponse(null, AsrError.fromMap(m));
  }

  toString(): string {
    // The template calls the nested record's own `toString`, and the absent side prints as null,
    // as in "AsrResponse{result: null, error: AsrError{code: 10110, ...}}".
    return `AsrResponse{result: ${this.result}, error: ${this.error}}`;
  }
}

/** A realtime result: recognised text, or a translated segment ("src", "dst", "transStatus" 2 when final). */
export class RtAsrResult {
  /**
   * Six of these eight fields are strings, so the compiler does not notice two of them being
   * swapped in a call. `status` belongs to the recognised text and `transStatus` to the translated
   * segment; the two are separate numbers.
   */
  constructor(
    readonly data: string | null = null,
    readonly rawResult: string | null = null,
    readonly status: number | null = null,
    readonly sid: string | null = null,
    readonly src: string | null = null,
    readonly dst: string | null = null,
    readonly transStatus: number | null = null,
    readonly detectedLang: string | null = null,
  ) {}

  static fromMap(m: CallbackMap): RtAsrResult {
    // The order here must follow the constructor, not the order of keys in the map.
    return new RtAsrResult(
      textField(m, 'data'),
      textField(m, 'rawResult'),
      intField(m, 'status'),
      textField(m, 'sid'),
      textField(m, 'src'),
      textField(m, 'dst'),
      intField(m, 'transStatus'),
      textField(m, 'detectedLang'),
    );
  }

  toString(): string {
    return `RtAsrResult{data: ${this.data}, rawResult: ${this.rawResult}, status: ${this.status}, sid: ${this.sid}, src: ${this.src}, dst: ${this.dst}, transStatus: ${this.transStatus}, detectedLang: ${this.detectedLang}}`;
  }
}

export class RtAsrError extends RecognitionError {
  protected get name(): string {
    return 'RtAsrError';
  }

  static fromMap(m: CallbackMap): RtAsrError {
    return new RtAsrError(intField(m, 'code'), textField(m, 'msg'), textField(m, 'sid'));
  }
}

export class RtAsrResponse {
  constructor(
    readonly result: RtAsrResult | null,
    readonly error: RtAsrError | null,
  ) {}

  static fromMap(m: CallbackMap): RtAsrResponse {
    // Makes the same choice as the dictation response: a realtime result for 'result', otherwise
    // an error, never both.
    return responseType(m) === 'result' ? new RtAsrResponse(RtAsrResult.fromMap(m), null) : new RtAsrResponse(null, RtAsrError.fromMap(m));
  }

  toString(): string {
    return `RtAsrResponse{result: ${this.result}, error: ${this.error}}`;
  }
}

/** A translation; "userinfo" is the request's tag, unchanged. */
export class TranslationResult {
  constructor(
    readonly srcText: string | null = null,
    readonly dstText: string | null = null,
    readonly status: number | null = null,
    readonly from: string | null = null,
    readonly to: string | null = null,
    readonly sid: string | null = null,
    readonly type: string | null = null,
    readonly userinfo: string | null = null,
  ) {}

  static fromMap(m: CallbackMap): TranslationResult {
    // Source and target come in pairs of equal type (srcText and dstText, from and to), so a
    // swapped pair would still compile and would reverse the translation's direction.
    return new TranslationResult(
      textField(m, 'srcText'),
      textField(m, 'dstText'),
      intField(m, 'status'),
      textField(m, 'from'),
      textField(m, 'to'),
      textField(m, 'sid'),
      textField(m, 'type'),
      textField(m, 'userinfo'),
    );
  }

  toString(): string {
    return `TranslationResult{srcText: ${this.srcText}, dstText: ${this.dstText}, status: ${this.status}, from: ${this.from}, to: ${this.to}, sid: ${this.sid}, type: ${this.type}, userinfo: ${this.userinfo}}`;
  }
}

/**
 * Stands apart from `RecognitionError` because it also carries `type` and `userinfo`; the tag lets
 * a failed translation be matched to its request just like a successful one.
 */
export class TranslationError {
  constructor(
    readonly code: number | null = null,
    readonly msg: string | null = null,
    readonly sid: string | null = null,
    readonly type: string | null = null,
    readonly userinfo: string | null = null,
  ) {}

  static fromMap(m: CallbackMap): TranslationError {
    return new TranslationError(intField(m, 'code'), textField(m, 'msg'), textField(m, 'sid'), textField(m, 'type'), textField(m, 'userinfo'));
  }

  toString(): string {
    return `TranslationError{code: ${this.code}, msg: ${this.msg}, sid: ${this.sid}, type: ${this.type}, userinfo: ${this.userinfo}}`;
  }
}

export class TraslateResponse {
  /**
   * The constructor does not check that `type` agrees with the filled field; `fromMap` is what
   * keeps them in step.
   */
  constructor(
    readonly type: 'result' | 'error',
    readonly result: TranslationResult | null,
    readonly error: TranslationError | null,
  ) {}

  static fromMap(m: CallbackMap): TraslateResponse {
    // The type is read once and used both for the branch and for the stored field, so the two
    // cannot disagree.
    const type = responseType(m);
    return type === 'result' ? new TraslateResponse(type, TranslationResult.fromMap(m), null) : new TraslateResponse(type, null, TranslationError.fromMap(m));
  }

  /** The tag of the request this answers (result or error). */
  get userinfo(): string | null {
    // `??` skips only null and undefined, so an empty tag is returned as it is. With a record from
    // `fromMap` one side is null, and the lookup falls through to the other.
    return this.result?.userinfo ?? this.error?.userinfo ?? null;
  }

  toString(): string {
    return `TraslateResponse{type: ${this.type}, result: ${this.result}, error: ${this.error}}`;
  }
}

/** One synthesis chunk: status 0 first, 1 further, 2 last; "tag" is the request's. */
// The record names follow the SDK binding's own.
export class ttsResult {
  /**
   * `readonly` fixes the reference to the audio array, not its bytes. `len` is stored as reported
   * and is not compared with `audio.length`.
   */
  constructor(
    readonly audio: Uint8Array | null = null,
    readonly len: number | null = null,
    readonly status: number | null = null,
    readonly ced: string | null = null,
    readonly sid: string | null = null,
    readonly type: string | null = null,
    readonly tag: string | null = null,
  ) {}

  static fromMap(m: CallbackMap): ttsResult {
    return new ttsResult(bytesField(m, 'audio'), intField(m, 'len'), intField(m, 'status'), textField(m, 'ced'), textField(m, 'sid'), textField(m, 'type'), textField(m, 'tag'));
  }

  toString(): string {
    // Prints the size of the audio instead of its content: a 640-byte chunk shows as "[640
    // bytes]", a missing one as null.
    return `ttsResult{audio: ${this.audio === null ? null : `[${this.audio.length} bytes]`}, len: ${this.len}, status: ${this.status}, ced: ${this.ced}, sid: ${this.sid}, type: ${this.type}, tag: ${this.tag}}`;
  }
}

export class ttsonError {
  /**
   * Ends with the same `type` and `tag` pair as `ttsResult`, so a failure can be traced to its
   * synthesis request.
   */
  constructor(
    readonly code: number | null = null,
    readonly msg: string | null = null,
    readonly sid: string | null = null,
    readonly type: string | null = null,
    readonly tag: string | null = null,
  ) {}

  static fromMap(m: CallbackMap): ttsonError {
    return new ttsonError(intField(m, 'code'), textField(m, 'msg'), textField(m, 'sid'), textField(m, 'type'), textField(m, 'tag'));
  }

  toString(): string {
    return `ttsonError{code: ${this.code}, msg: ${this.msg}, sid: ${this.sid}, type: ${this.type}, tag: ${this.tag}}`;
  }
}

export class TTSResponse {
  constructor(
    readonly type: 'result' | 'error',
    readonly result: ttsResult | null,
    readonly error: ttsonError | null,
  ) {}

  static fromMap(m: CallbackMap): TTSResponse {
    const type = responseType(m);
    // Whichever branch is taken, the tag sits inside the nested record; unlike the translation
    // response, this class has no getter that looks in both.
    return type === 'result' ? new TTSResponse(type, ttsResult.fromMap(m), null) : new TTSResponse(type, null, ttsonError.fromMap(m));
  }

  toString(): string {
    return `TTSResponse{type: ${this.type}, result: ${this.result}, error: ${this.error}}`;
  }
}
