import {
  asJsonMap,
  jsonOptionalBigInt,
  jsonOptionalText,
  parseJsonLossless,
  stringifyJsonLossless,
} from './json-fields.js';
import { hashValues } from './value-hash.js';

export interface AiSummaryParamsJson {
  text: string | null;
  abilityId: bigint | null;
  name: string | null;
  createTime: string | null;
  durationDesc: string | null;
}

/**
 * The arguments of the AI summary page. `abilityId` is the 64-bit key linking the record, its
 * saved-record entry and its summary, so the JSON text is written and read losslessly.
 */
export class AiSummaryParams {
  readonly text: string | null;
  readonly abilityId: bigint | null;
  readonly name: string | null;
  readonly createTime: string | null;
  readonly durationDesc: string | null;

  constructor(init: Partial<AiSummaryParamsJson> = {}) {
    this.text = init.text ?? null;
    this.abilityId = init.abilityId ?? null;
    this.name = init.name ?? null;
    this.createTime = init.createTime ?? null;
    this.durationDesc = init.durationDesc ?? null;
  }

  static fromJson(json: unknown): AiSummaryParams {
    const map = asJsonMap(json, 'AiSummaryParams');
    return new AiSummaryParams({
      text: jsonOptionalText(map, 'text'),
      abilityId: jsonOptionalBigInt(map, 'abilityId'),
      name: jsonOptionalText(map, 'name'),
      createTime: jsonOptionalText(map, 'createTime'),
      durationDesc: jsonOptionalText(map, 'durationDesc'),
    });
  }

  /** Reads the JSON text of the route argument "summaryInfo" (after URL decoding). */
  static fromJsonText(text: string): AiSummaryParams {
    return AiSummaryParams.fromJson(parseJsonLossless(text));
  }

  toJson(): AiSummaryParamsJson {
    return {
      text: this.text,
      abilityId: this.abilityId,
      name: this.name,
      createTime: this.createTime,
      durationDesc: this.durationDesc,
    };
  }

  /** The JSON text that travels in the route argument "summaryInfo" (before URL encoding). */
  toJsonText(): string {
    return stringifyJsonLossless(this.toJson());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AiSummaryParams &&
      other.text === this.text &&
      other.abilityId === this.abilityId &&
      other.name === this.name &&
      other.createTime === this.createTime &&
      other.durationDesc === this.durationDesc
    );
  }

  get hashCode(): number {
    return hashValues(this.text, this.abilityId, this.name, this.createTime, this.durationDesc);
  }

  toString(): string {
    return (
      `AiSummaryParams(text: ${this.text},abilityId: ${this.abilityId},name: ${this.name},` +
      `createTime: ${this.createTime},durationDesc: ${this.durationDesc})`
    );
  }
}
