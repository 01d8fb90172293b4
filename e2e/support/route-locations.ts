import { LocalFile } from '../../app/src/core/database/entity/local-file.js';
import { AiSummaryParams } from '../../app/src/model/ai-summary-params.js';
import { routeTable } from '../../app/src/router/route-table.js';

/** A saved record as the record list hands it to a detail page (its detail row need not exist: the page shows what it finds). */
const RECORD = new LocalFile({ id: 'crawl-1', time: new Date(2026, 0, 5, 10, 30), duration: 65_000, name: 'Meeting.wav', abilityId: 1n });

/**
 * What the routes that show their caller's record are opened with, as their callers open them (what
 * they do without it is left open: no caller leaves it out).
 */
const CALLER_ARGUMENTS: Readonly<Record<string, unknown>> = {
  '/simultaneousDetail': { fileInfo: RECORD },
  '/transcriptionProjectDetail': { fileInfo: RECORD },
  '/asrDetailV2': { fileInfo: RECORD },
  '/inPersonDetail': { fileInfo: RECORD },
  '/aiSummary': { summaryInfo: new AiSummaryParams({ text: 'We plan the launch.', abilityId: 1n, name: 'Meeting.wav', createTime: '2026-01-05 10:30', durationDesc: '00:01:05' }), recordType: 1 },
};

/** The location a route is opened at: its bare path, or the location its caller's argument encodes. */
export function locationOf(path: string): string {
  const args = CALLER_ARGUMENTS[path];
  const route = routeTable.find((r) => r.path === path);
  if (args === undefined || route === undefined) return path;
  return (route.encode as (params: unknown) => { location: string })(args).location;
}
