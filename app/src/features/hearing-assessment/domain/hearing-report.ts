/*
 * Turns a hearing report's JSON into immutable objects and back. Reading starts at the report,
 * which passes its summary and its two point lists to the readers of the nested classes; writing
 * follows the same path through their toJson methods. Absent values are held as null and written
 * as null, so the output has the same keys whatever was read. The category is the one field that
 * changes form, from text to an enum and back.
 */
import { readModel, readModelList, readNum, readString, type JsonObject } from '#/core/api/model/json-readers.js';

/**
 * The numbers stay inside the program, since toJson writes the text instead. Because pureTone is 0
 * and so falsy, a category must be compared with null and not tested for truth.
 */
export enum HearingReportCategory {
  pureTone = 0,
  effect = 1,
}

/**
 * The Record type makes the compiler demand a text for a newly added category. The texts are
 * repeated in hearingReportCategoryFrom, which the compiler does not check, so both must change
 * together.
 */
const CATEGORY_TEXT: Readonly<Record<HearingReportCategory, string>> = {
  [HearingReportCategory.pureTone]: 'PURE_TONE',
  [HearingReportCategory.effect]: 'EFFECT',
};

/** "PURE_TONE" or "EFFECT" exactly; any other text is no category. */
export function hearingReportCategoryFrom(value: unknown): HearingReportCategory | null {
  // Unknown input gives null and does not throw, so a report with an unknown category can still be
  // read; its toJson then writes null, and the original text is lost.
  if (value === 'PURE_TONE') return HearingReportCategory.pureTone;
  if (value === 'EFFECT') return HearingReportCategory.effect;
  return null;
}

export function hearingReportCategoryText(category: HearingReportCategory): string {
  return CATEGORY_TEXT[category];
}

/** One audiogram point as the backend returns it. */
export class HearingPoint {
  constructor(
    readonly freqHz: number | null = null,
    readonly dbHl: number | null = null,
  ) {}

  /**
   * Passed to readModelList as a bare function, so it names the class and must not use `this`,
   * which would be unbound there.
   */
  static fromJson(json: JsonObject): HearingPoint {
    return new HearingPoint(readNum(json, 'freqHz'), readNum(json, 'dbHl'));
  }

  toJson(): JsonObject {
    return { freqHz: this.freqHz, dbHl: this.dbHl };
  }
}

/** The per-ear averages that the backend computes for a report. */
export class HearingReportSummary {
  constructor(
    readonly leftAvgDbHl: number | null = null,
    readonly rightAvgDbHl: number | null = null,
  ) {}

  static fromJson(json: JsonObject): HearingReportSummary {
    return new HearingReportSummary(readNum(json, 'leftAvgDbHl'), readNum(json, 'rightAvgDbHl'));
  }

  toJson(): JsonObject {
    return { leftAvgDbHl: this.leftAvgDbHl, rightAvgDbHl: this.rightAvgDbHl };
  }
}

/** One hearing report (an item of the list, or the detail). */
export class HearingReport {
  /**
   * The arguments are positional and many neighbours share the type string or null, so the
   * compiler would not notice two swapped ones. The order here must match the one in fromJson.
   */
  constructor(
    readonly reportNo: string | null = null,
    readonly reportTime: string | null = null,
    readonly deviceId: string | null = null,
    readonly deviceModel: string | null = null,
    readonly score: number | null = null,
    readonly curveFileId: string | null = null,
    readonly curveUrl: string | null = null,
    readonly reportCategory: HearingReportCategory | null = null,
    readonly hearingLossDegree: string | null = null,
    readonly recommendation: string | null = null,
    readonly summary: HearingReportSummary | null = null,
    readonly leftEarPoints: readonly HearingPoint[] | null = null,
    readonly rightEarPoints: readonly HearingPoint[] | null = null,
  ) {}

  /**
   * The degree falls back to hearingLossLevel through `??`, so an empty hearingLossDegree would be
   * kept and not replaced.
   */
  static fromJson(json: JsonObject): HearingReport {
    return new HearingReport(
      readString(json, 'reportNo'),
      readString(json, 'reportTime'),
      readString(json, 'deviceId'),
      readString(json, 'deviceModel'),
      readNum(json, 'score'),
      readString(json, 'curveFileId'),
      readString(json, 'curveUrl'),
      hearingReportCategoryFrom(json['reportCategory']),
      readString(json, 'hearingLossDegree') ?? readString(json, 'hearingLossLevel'),
      readString(json, 'recommendation'),
      readModel(json, 'summary', HearingReportSummary.fromJson),
      readModelList(json, 'leftEarPoints', HearingPoint.fromJson),
      readModelList(json, 'rightEarPoints', HearingPoint.fromJson),
    );
  }

  /**
   * An ear without a list is written as null, but an empty list stays an empty list, so the two
   * remain distinct.
   */
  toJson(): JsonObject {
    return {
      reportNo: this.reportNo,
      reportTime: this.reportTime,
      deviceId: this.deviceId,
      deviceModel: this.deviceModel,
      score: this.score,
      curveFileId: this.curveFileId,
      curveUrl: this.curveUrl,
      reportCategory: this.reportCategory === null ? null : hearingReportCategoryText(this.reportCategory),
      hearingLossDegree: this.hearingLossDegree,
      recommendation: this.recommendation,
      summary: this.summary?.toJson() ?? null,
      leftEarPoints: this.leftEarPoints?.map((p) => p.toJson()) ?? null,
      rightEarPoints: this.rightEarPoints?.map((p) => p.toJson()) ?? null,
    };
  }
}
