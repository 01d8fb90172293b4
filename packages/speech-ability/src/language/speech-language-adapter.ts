import { SpeechLanguageParams } from '../speech-language-params.js';
import { sparkChainLanguageList } from './spark-chain-language-list.js';
import { speechLanguageOrder } from './speech-language-order.js';

/** The three language lists of an engine, empty until `convert` fills them. */
export abstract class SpeechLanguageAdapter {
  /** Languages that can be translated into and spoken: a translation code and a default voice. */
  ttsLanguageList: SpeechLanguageParams[] = [];
  /** Every language of the table that the order names. */
  rtAsrLanguageList: SpeechLanguageParams[] = [];
  /** Languages that can be recognised. */
  asrLanguageList: SpeechLanguageParams[] = [];

  abstract convert(): void;
}

const present = (v: string | null): boolean => v !== null && v !== '';

/** The lists of the online engine, built from its table in the fixed order. */
export class SparkChainSpeechLanguageAdapter extends SpeechLanguageAdapter {
  /** A new record per row, in row order; rows that share an id give one record each. */
  get allLanguageList(): SpeechLanguageParams[] {
    return sparkChainLanguageList().map((row) => SpeechLanguageParams.fromJson(row));
  }

  convert(): void {
    // The last row of an id stands for it.
    const byId = new Map<string, SpeechLanguageParams>();
    for (const record of this.allLanguageList) if (record.id !== null) byId.set(record.id, record);
    const ordered: SpeechLanguageParams[] = [];
    for (const id of speechLanguageOrder) {
      const record = byId.get(id);
      if (record !== undefined) ordered.push(record);
    }
    this.rtAsrLanguageList = [...ordered];
    this.asrLanguageList = ordered.filter((r) => present(r.asr));
    this.ttsLanguageList = ordered.filter((r) => present(r.trans) && present(r.vcn));
  }
}

function rowRecord(index: number): SpeechLanguageParams {
  const row = sparkChainLanguageList()[index];
  if (row === undefined) throw new Error('online language table has no row ' + (index + 1));
  return SpeechLanguageParams.fromJson(row);
}

/** Chinese, row 2 of the online table; a new record on every read. */
export function defaultSrcLanguage(): SpeechLanguageParams {
  return rowRecord(1);
}

/** English, row 1 of the online table; a new record on every read. */
export function defaultDestLanguage(): SpeechLanguageParams {
  return rowRecord(0);
}
