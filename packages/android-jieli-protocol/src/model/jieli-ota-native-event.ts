/** Steps of a native firmware operation, each matched by its own name. */
export const JIELI_OTA_NATIVE_PHASES = ['started', 'transferring', 'reconnecting', 'upgrading', 'completed', 'cancelled', 'failed'] as const;
export type JieliOtaNativePhase = (typeof JIELI_OTA_NATIVE_PHASES)[number];

/** A malformed field of a native firmware event. */
export class JieliOtaFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JieliOtaFormatError';
  }
}

/** One step of a firmware operation reported by the native side. */
export class JieliOtaNativeEvent {
  constructor(
    readonly phase: JieliOtaNativePhase,
    readonly operationId: string,
    readonly transportAddress: string,
    readonly stableDeviceIdentity: string,
    /** 0 to 100. */
    readonly progress: number | null = null,
    readonly resultCode: number | null = null,
    readonly message: string | null = null,
  ) {}

  /** Reads an event; a format error is a `JieliOtaFormatError`. */
  static fromMap(m: Readonly<Record<string, unknown>>): JieliOtaNativeEvent {
    const phaseText = m['phase'];
    if (typeof phaseText !== 'string' || phaseText.trim() === '') throw new JieliOtaFormatError('Missing or invalid Jieli OTA field: phase');
    const phase = JIELI_OTA_NATIVE_PHASES.find((p) => p === phaseText);
    if (phase === undefined) throw new JieliOtaFormatError(`Unknown Jieli OTA phase: ${phaseText}`);
    const [operationId, transportAddress, stableDeviceIdentity] = identityOf(m);
    const progress = m['progress'];
    if (progress !== undefined && progress !== null && (typeof progress !== 'number' || !Number.isFinite(progress))) {
      throw new JieliOtaFormatError('Invalid Jieli OTA field: progress');
    }
    const resultCode = resultCodeOf(m);
    const message = m['message'];
    if (message !== undefined && message !== null && typeof message !== 'string') throw new JieliOtaFormatError('Invalid Jieli OTA field: message');
    return new JieliOtaNativeEvent(
      phase,
      operationId,
      transportAddress,
      stableDeviceIdentity,
      typeof progress === 'number' ? Math.min(100, Math.max(0, progress)) : null,
      resultCode,
      typeof message === 'string' ? message : null,
    );
  }

  /**
   * The failure event that stands in for a malformed one: null when even the identity fields are
   * malformed.
   */
  static failureFor(m: Readonly<Record<string, unknown>>, error: JieliOtaFormatError): JieliOtaNativeEvent | null {
    try {
      const [operationId, transportAddress, stableDeviceIdentity] = identityOf(m);
      return new JieliOtaNativeEvent('failed', operationId, transportAddress, stableDeviceIdentity, null, resultCodeOf(m), `Malformed Jieli OTA native event: ${error.message}`);
    } catch (e) {
      if (e instanceof JieliOtaFormatError) return null;
      throw e;
    }
  }
}

function identityOf(m: Readonly<Record<string, unknown>>): [string, string, string] {
  const out: string[] = [];
  for (const key of ['operation_id', 'transport_address', 'stable_device_identity']) {
    const v = m[key];
    if (typeof v !== 'string' || v.trim() === '') throw new JieliOtaFormatError(`Missing or invalid Jieli OTA field: ${key}`);
    out.push(v);
  }
  return [out[0] ?? '', out[1] ?? '', out[2] ?? ''];
}

function resultCodeOf(m: Readonly<Record<string, unknown>>): number | null {
  const v = m['result_code'];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JieliOtaFormatError('Invalid Jieli OTA field: result_code');
  return v;
}
