import { describe, expect, it } from 'vitest';
import { HearingReport } from '#/core/api/model/hearing-report.js';
import type { HearingReportGateway } from '#/features/hearing-assessment/data/hearing-report-gateway.js';
import { PureToneEarSide } from '#/features/hearing-assessment/domain/pure-tone-testing-state.js';
import { HearingReportPhase, HearingReportViewModel, describeHearingReportState } from './hearing-report-view-model.js';

function setup(outcomes: (string | Error | Promise<string>)[]) {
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
      return await next;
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

  type Step = 'upload' | 'retry' | 'detail';
  it.each<[string, (string | Error)[], Step[], boolean, string | null, number]>([
    ['a failed upload', [new Error('x')], ['upload'], true, null, 1],
    ['a finished upload', ['HR1'], ['upload'], false, 'HR1', 1],
    ['a finished upload with an empty number', [''], ['upload'], false, null, 1],
    ['a failed upload, then a report opened', [new Error('x')], ['upload', 'detail'], false, null, 1],
    ['a failed upload, a report opened, then a retry, which sends nothing', [new Error('x')], ['upload', 'detail', 'retry'], false, null, 1],
    ['a retry that fails again', [new Error('x'), new Error('y')], ['upload', 'retry'], true, null, 2],
    ['a retry that finishes', [new Error('x'), 'HR2'], ['upload', 'retry'], false, 'HR2', 2],
    ['a finished upload, then a report opened', ['HR1'], ['upload', 'detail'], false, null, 1],
  ])('%s: can be tried again %s, uploaded as %s', async (_name, outcomes, steps, retry, reportNo, sends) => {
    const { vm, keys } = setup(outcomes);
    for (const step of steps) {
      if (step === 'upload') await vm.uploadEffect(new Date(), 80);
      else if (step === 'retry') await vm.retryUpload();
      else await vm.loadDetail('R1');
    }
    expect({ retry: vm.canRetryUpload, reportNo: vm.uploadedReportNo, sends: keys.length }).toEqual({ retry, reportNo, sends });
  });

  it('cannot be tried again while its retry runs, so a second tap sends nothing', async () => {
    let finish: (no: string) => void = () => undefined;
    const { vm, keys } = setup([new Error('x'), new Promise((resolve) => (finish = resolve))]);
    await vm.uploadEffect(new Date(), 80);
    const retrying = vm.retryUpload();
    expect(vm.canRetryUpload).toBe(false);
    await vm.retryUpload();
    finish('HR3');
    await retrying;
    expect({ keys, reportNo: vm.uploadedReportNo }).toEqual({ keys: ['key-1', 'key-1'], reportNo: 'HR3' });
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
