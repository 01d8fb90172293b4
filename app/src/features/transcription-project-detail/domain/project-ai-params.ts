/*
 * Gathers a project's transcript and entry details into the arguments of the AI functions.
 * projectAiParams is the short way in: it fills the holder through fromDetail and converts it at
 * once.
 */
import type { LocalFile } from '#/core/database/entity/local-file.js';
import type { LongAsr } from '#/core/database/entity/long-asr.js';
import { AiSummaryParams } from '#/model/ai-summary-params.js';
import { projectSegmentTexts } from './project-share.js';

/** A project's arguments of the AI summary and mind map: its transcript line by line and its entry's texts. */
export class TranscriptionProjectDetailAiParams {
  private constructor(
    readonly text: string,
    readonly abilityId: bigint,
    readonly name: string,
    readonly createTime: string,
    readonly durationDesc: string,
  ) {}

  static fromDetail(asr: LongAsr | null, file: LocalFile): TranscriptionProjectDetailAiParams {
    // Segments ' a ', '' and 'b' give the lines a and b; a null transcript gives an empty text,
    // not an error.
    return new TranscriptionProjectDetailAiParams(projectSegmentTexts(asr).join('\n'), file.abilityId, file.name, file.timeFormat, file.durationFormat);
  }

  toSummaryParams(): AiSummaryParams {
    return new AiSummaryParams({ text: this.text, abilityId: this.abilityId, name: this.name, createTime: this.createTime, durationDesc: this.durationDesc });
  }
}

export function projectAiParams(asr: LongAsr | null, file: LocalFile): AiSummaryParams {
  return TranscriptionProjectDetailAiParams.fromDetail(asr, file).toSummaryParams();
}
