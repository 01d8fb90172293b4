/*
 * Tests the report view model together with the real upload store and pending requests; only the
 * gateway, the storage box and the account are fakes. Each upload takes the next scripted outcome
 * and records its idempotency key, so the list of keys shows both how often something was sent and
 * whether it was a repeat. A second setup over the same box plays a page reload.
 */
import { describe, expect, it } from 'vitest';
import { HearingReport } from '../domain/hearing-report.js';
import { PendingRequests, type PendingRequestBox } from '#/core/storage/pending-requests.js';
import type { HearingReportGateway, HearingUploadResult } from '#/features/hearing-assessment/data/hearing-report-gateway.js';
import { HearingReportUploads, hearingUploadCodec } from '#/features/hearing-assessment/data/hearing-report-uploads.js';
import { PureToneEarSide } from '#/features/hearing-assessment/domain/pure-tone-testing-state.js';
import { HearingReportPhase, HearingReportViewModel, describeHearingReportState } from './hearing-report-view-model.js';

/** An answer the backend gives, or an Error for one that never arrives. */
type Outcome = string | Error | Promise<string> | { readonly refused: true };

/** The browser's box, kept across the view models made after a reload. */
function memoryBox(): PendingRequestBox {
  const values = new Map<string, unknown>();
  return { get: (k) => values.get(k), put: async (k, v) => void values.set(k, v) };
}

/**
 * The account is read from the shared object at each call, so a test can switch it after setup.
 * Every setup counts its keys from key-1 again.
 */
function setup(outcomes: Outcome[], box = memoryBox(), who: { account: string | null } = { account: 'u1' }) {
  const keys: string[] = [];
  let n = 0;
  const gateway: Pick<HearingReportGateway, 'upload' | 'getDetail'> = {
    upload: async (_request, key): Promise<HearingUploadResult> => {
      keys.push(key);
      const next = outcomes.shift() ?? new Error('none');
      // An Error is a send nobody answered, while a refusal is an answer. That difference decides
      // whether the upload stays pending. A script that has run out counts as unanswered.
      if (next instanceof Error) return { ok: false, answered: false };
      if (typeof next === 'object' && 'refused' in next) return { ok: false, answered: true };
      const reportNo = await next;
      // A success with an empty number is passed on as unanswered, since a report may exist under
      // the key.
      return reportNo === '' ? { ok: false, answered: false } : { ok: true, reportNo };
    },
    getDetail: async (no) => {
      if (no === 'bad') throw new Error('报告不存在');
      return new HearingReport(no);
    },
  };
  const pending = new PendingRequests(hearingUploadCodec, () => box, () => who.account);
  const uploads = new HearingReportUploads({ gateway: () => gateway, pending, newKey: () => `key-${++n}`, now: () => 1_000 });
  // The constructor queues a resume, so a setup over a box with a kept upload sends it without any
  // further call.
  const vm = new HearingReportViewModel(gateway, uploads);
  return { vm, keys, pending, uploads };
}

const points = new Map([[PureToneEarSide.left, [{ freqHz: 125, dbHl: 15 }]]]);

describe('HearingReportViewModel', () => {
  it('an upload ends uploaded with the report number, a failure in uploadError without its text', async () => {
    const { vm, keys } = setup(['HR1', { refused: true }]);
    await vm.uploadPureTone(points, new Date());
    expect([vm.state.phase, vm.state.reportNo]).toEqual([HearingReportPhase.uploaded, 'HR1']);
    // The second upload clears HR1 from the state before it is refused, which is why the number
    // ends as null.
    await vm.uploadEffect(new Date(), 80);
    expect([vm.state.phase, vm.state.reportNo, keys]).toEqual([HearingReportPhase.uploadError, null, ['key-1', 'key-2']]);
  });

  it('trying a failed upload again repeats its idempotency key; a new upload takes a new one', async () => {
    const { vm, keys } = setup([{ refused: true }, new Error('no answer'), 'HR7', 'HR8']);
    await vm.uploadPureTone(points, new Date());
    expect(vm.canRetryUpload).toBe(true);
    await vm.retryUpload();
    await vm.retryUpload();
    expect([vm.state.phase, vm.state.reportNo, vm.canRetryUpload]).toEqual([HearingReportPhase.uploaded, 'HR7', false]);
    // Sends nothing, because the upload has finished; the next upload therefore takes both HR8 and
    // a fresh key.
    await vm.retryUpload();
    await vm.uploadPureTone(points, new Date());
    expect(keys).toEqual(['key-1', 'key-1', 'key-1', 'key-2']);
  });

  type Step = 'upload' | 'retry' | 'detail';
  // After the steps come whether a retry is offered, the uploaded number and the count of sends.
  // Opening a report moves the phase away from uploadError or uploaded, so it withdraws the retry
  // and the uploaded number alike, and a retry after it leaves the count at 1.
  it.each<[string, (string | Error)[], Step[], boolean, string | null, number]>([
    ['a failed upload', [new Error('x')], ['upload'], true, null, 1],
    ['a finished upload', ['HR1'], ['upload'], false, 'HR1', 1],
    ['an upload answered with an empty number, which may have made a report', [''], ['upload'], true, null, 1],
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
    // Not awaited: the failed upload is cleared and the phase set to uploading before the first
    // await, so the second tap finds nothing to retry.
    const retrying = vm.retryUpload();
    expect(vm.canRetryUpload).toBe(false);
    // A send from here would add a third key to the list.
    await vm.retryUpload();
    finish('HR3');
    await retrying;
    expect({ keys, reportNo: vm.uploadedReportNo }).toEqual({ keys: ['key-1', 'key-1'], reportNo: 'HR3' });
  });

  it('loads a report; a failure keeps its number for the retry; an empty number and a retry without one do nothing', async () => {
    const { vm } = setup([]);
    // Neither call may leave the idle phase: there is no number in the state to retry, and an
    // empty one is turned away before the state changes.
    await vm.retryDetail();
    await vm.loadDetail('');
    expect(vm.state.phase).toBe(HearingReportPhase.idle);
    // The number stays in the state after the failure, which is where retryDetail takes it from.
    await vm.loadDetail('bad');
    expect([vm.state.phase, vm.state.reportNo]).toEqual([HearingReportPhase.detailError, 'bad']);
    await vm.loadDetail('R1');
    expect([vm.state.phase, vm.state.report?.reportNo]).toEqual([HearingReportPhase.ready, 'R1']);
    expect(describeHearingReportState(vm.state)).toBe('HearingReportState(phase: HearingReportPhase.ready, report: HearingReport(R1), reportNo: R1)');
  });
});

describe('an upload kept until the backend has answered it', () => {
  // A timer turn runs after the queued microtasks, so a resume started by the constructor has gone
  // as far as it can.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a reload while it is unanswered sends it again under its key when a hearing page opens, once, and then no more', async () => {
    const box = memoryBox();
    // This promise never resolves, so the upload below must not be awaited or the test would hang.
    const first = setup([new Promise<string>(() => undefined)], box);
    void first.vm.uploadPureTone(points, new Date());
    await settle();
    expect(first.pending.list().map((p) => [p.key, p.request.reportCategory])).toEqual([['key-1', 'PURE_TONE']]);
    // The page is reloaded: a new process over the same box, whose key counter starts again.
    const reloaded = setup(['HR1'], box);
    await settle();
    expect({ sent: reloaded.keys, kept: reloaded.pending.list() }).toEqual({ sent: ['key-1'], kept: [] });
    // The answered upload has left the box, so a third page finds nothing to send.
    const again = setup([], box);
    await settle();
    expect(again.keys).toEqual([]);
  });

  // An upload stays as long as the backend may hold a report under its key; a refusal and a
  // numbered success both settle that.
  it.each<[string, Outcome, boolean]>([
    ['an answered refusal made no report under the key', { refused: true }, false],
    ['no answer may have made one', new Error('timeout'), true],
    ['a success without a report number may have made one', '', true],
    ['a report made', 'HR1', false],
  ])('%s: kept %s', async (_name, outcome, kept) => {
    const { vm, pending } = setup([outcome]);
    await vm.uploadEffect(new Date(), 80);
    expect(pending.list().length > 0).toBe(kept);
  });

  it("another account signed in after it neither sees nor sends it; its own account sends it on its return", async () => {
    const box = memoryBox();
    const who: { account: string | null } = { account: 'u1' };
    await setup([new Error('timeout')], box, who).vm.uploadEffect(new Date(), 80);
    // The box is unchanged; only the account differs, so the upload kept for u1 has to stay hidden
    // from the setup made next.
    who.account = 'u2';
    const other = setup([], box, who);
    await settle();
    expect(other.keys).toEqual([]);
    who.account = 'u1';
    const back = setup(['HR1'], box, who);
    await settle();
    // The key comes from the kept upload, which shows that the other account's visit did not
    // remove it.
    expect(back.keys).toEqual(['key-1']);
  });

  it('a page opened while it is being sent joins that send instead of sending it again', async () => {
    let finish: (no: string) => void = () => undefined;
    const { vm, keys, uploads } = setup([new Promise((resolve) => (finish = resolve))]);
    const uploading = vm.uploadEffect(new Date(), 80);
    // Lets the upload reach the gateway, so that the resume below meets a send already under way.
    await settle();
    const resumed = uploads.resume();
    // Both promises hang on this one answer, so it has to come before they are awaited. A separate
    // send would have recorded key-1 twice.
    finish('HR1');
    await Promise.all([uploading, resumed]);
    expect({ keys, reportNo: vm.uploadedReportNo }).toEqual({ keys: ['key-1'], reportNo: 'HR1' });
  });
});
