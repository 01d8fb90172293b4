/*
 * Checks how a report is read from JSON and written back: which keys go out, which input is
 * refused, and how the degree and the category are chosen.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '#/core/api/model/json-readers.js';
import { HearingReport, HearingReportCategory } from './hearing-report.js';

const VALID: JsonObject = { reportNo: 'r', score: 9.5, reportCategory: 'EFFECT', leftEarPoints: [{ freqHz: 1000, dbHl: 20 }], summary: { leftAvgDbHl: 12.5 } };
const WRONG_KIND: JsonObject = { leftEarPoints: { freqHz: 1 } };
/**
 * The order matters, because the comparison is between arrays. VALID leaves out several of these
 * keys, so the test also shows that an absent field is still written.
 */
const KEYS = ['reportNo', 'reportTime', 'deviceId', 'deviceModel', 'score', 'curveFileId', 'curveUrl', 'reportCategory', 'hearingLossDegree', 'recommendation', 'summary', 'leftEarPoints', 'rightEarPoints'];

describe('HearingReport', () => {
  it('reads a valid object and writes every key in order', () => {
    expect(Object.keys(HearingReport.fromJson(VALID).toJson())).toEqual(KEYS);
  });

  it('refuses a value of the wrong kind, and reads an empty object', () => {
    // A single object stands where a list of points is expected, and that throws instead of
    // reading as no points.
    expect(() => HearingReport.fromJson(WRONG_KIND)).toThrow(JsonReadError);
    expect(() => HearingReport.fromJson({})).not.toThrow();
  });

  // The first two rows show that hearingLossLevel counts just when hearingLossDegree is null; the
  // third, that the category's case matters.
  it.each<[JsonObject, string | null, HearingReportCategory | null]>([
    [{ hearingLossDegree: null, hearingLossLevel: 'MILD' }, 'MILD', null],
    [{ hearingLossDegree: 'SEVERE', hearingLossLevel: 'MILD' }, 'SEVERE', null],
    [{ reportCategory: 'pure_tone' }, null, null],
    [{ reportCategory: 'PURE_TONE' }, null, HearingReportCategory.pureTone],
  ])('HearingReport %j', (json, degree, category) => {
    const report = HearingReport.fromJson(json);
    expect(report.hearingLossDegree).toBe(degree);
    expect(report.reportCategory).toBe(category);
    const out = report.toJson();
    // The fallback key is read but not written: its value goes out as hearingLossDegree.
    expect(out['hearingLossLevel']).toBeUndefined();
    expect(out['reportCategory']).toBe(category === HearingReportCategory.pureTone ? 'PURE_TONE' : null);
  });
});
