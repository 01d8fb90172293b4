import { describe, expect, it } from 'vitest';
import { HearingReport } from '#/core/api/model/hearing-report.js';
import type { HearingReportGateway } from '#/features/hearing-assessment/data/hearing-report-gateway.js';
import { PureToneEarSide } from '#/features/hearing-assessment/domain/pure-tone-testing-state.js';
import { HearingReportPhase, HearingReportViewModel, describeHearingReportState } from './hearing-report-view-model.js';

function setup(outcomes: (string | Error)[]) {
  const keys: string[] = [];
  let n = 0;
  const gateway: HearingReportGateway = {
    uploadPureTone: async (_p, _t, key) => {
      keys.push(key);
      const next = outcomes.shift() ?? new Error('none');
      if (next instanceof Error) throw next;
      return next;
    },
    uploadEffect: async (_t, _s, key) => {
      keys.push(key);
      const next = outcomes.shift() ?? new Error('none');
      if (next instanceof Error) throw next;
      return next;
    },
    getDetail: async (no) => {
      if (no === 'bad') throw new Error('报告不存在');
      return new HearingReport(no);
    },
  };
  const vm = new HearingReportViewModel(gateway, () => `key-${++n}`);
  return { vm, keys };
}

const points = new Map([[PureToneEarSide.left, [{ freqHz: 125, dbHl: 15 }]]]);

describe('HearingReportViewModel', () => {
  it('an upload ends uploaded with the report number, a failure in uploadError without its text', async () => {
    const { vm, keys } = setup(['HR1', new Error('上传听力报告失败')]);
    await vm.uploadPureTone(points, new Date());
    expect([vm.state.phase, vm.state.reportNo]).toEqual([HearingReportPhase.uploaded, 'HR1']);
    await vm.uploadEffect(new Date(), 80);
    expect([vm.state.phase, vm.state.reportNo, keys]).toEqual([HearingReportPhase.uploadError, null, ['key-1', 'key-2']]);
  });

  it('trying a failed upload again repeats its idempotency key; a new upload takes a new one', async () => {
    const { vm, keys } = setup([new Error('refused'), new Error('refused again'), 'HR7', 'HR8']);
    await vm.uploadPureTone(points, new Date());
    expect(vm.canRetryUpload).toBe(true);
    await vm.retryUpload();
    await vm.retryUpload();
    expect([vm.state.phase, vm.state.reportNo, vm.canRetryUpload]).toEqual([HearingReportPhase.uploaded, 'HR7', false]);
    await vm.retryUpload();
    await vm.uploadPureTone(points, new Date());
    expect(keys).toEqual(['key-1', 'key-1', 'key-1', 'key-2']);
  });

  it('loads a report; a failure keeps its number for the retry; an empty number and a retry without one do nothing', async () => {
    const { vm } = setup([]);
    await vm.retryDetail();
    await vm.loadDetail('');
    expect(vm.state.phase).toBe(HearingReportPhase.idle);
    await vm.loadDetail('bad');
    expect([vm.state.phase, vm.state.reportNo]).toEqual([HearingReportPhase.detailError, 'bad']);
    await vm.loadDetail('R1');
    expect([vm.state.phase, vm.state.report?.reportNo]).toEqual([HearingReportPhase.ready, 'R1']);
    expect(describeHearingReportState(vm.state)).toBe('HearingReportState(phase: HearingReportPhase.ready, report: HearingReport(R1), reportNo: R1)');
  });
});
