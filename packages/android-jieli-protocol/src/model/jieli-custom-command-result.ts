import { isValueMap, toBytes } from '../map-readers.js';

/** The answer of "sendCustomCommandBytes". */
export class JieliCustomCommandResult {
  constructor(
    readonly status: number,
    readonly responseData: Uint8Array,
    readonly sessionGeneration: number,
    readonly rawSequenceAtSend: number,
  ) {}

  static invalid(): JieliCustomCommandResult {
    return new JieliCustomCommandResult(-1, new Uint8Array(0), 0, 0);
  }

  /** Any answer that is not a map gives status -1 with an empty response. */
  static fromAnswer(answer: unknown): JieliCustomCommandResult {
    if (!isValueMap(answer)) return JieliCustomCommandResult.invalid();
    return new JieliCustomCommandResult(
      numberOr(answer['status'], -1),
      toBytes(answer['responseData']),
      numberOr(answer['sessionGeneration'], 0),
      numberOr(answer['rawSequenceAtSend'], 0),
    );
  }
}

function numberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}
