/*
 * Drives the list view model against an in-memory gateway and checks the state it ends in. Reads
 * are scripted: each call to getList takes the next page or error, so the order of the pages given
 * to setup is the order of the reads a test expects. The cases cover loading, selecting, deleting
 * and tapping, and the last block covers the second read that follows a resumed upload.
 */
import { describe, expect, it } from 'vitest';
import { HearingReport } from '../domain/hearing-report.js';
import type { HearingReportListGateway } from '#/features/hearing-assessment/data/hearing-report-gateway.js';
import { canDeleteReports, HearingReportListPhase, HearingReportListViewModel } from './hearing-report-list-view-model.js';

/**
 * Once the script runs out, a read fails with 'no page' instead of answering an empty list.
 * Resuming uploads answers 0 here, so it causes no read of its own and uses up no page.
 */
function setup(pages: (string[] | Error)[], deleteError: Error | null = null, deleting: Promise<void> = Promise.resolve()) {
  const deleted: string[][] = [];
  const gateway: HearingReportListGateway = {
    getList: async () => {
      const next = pages.shift() ?? new Error('no page');
      if (next instanceof Error) throw next;
      // An empty string in a page stands for a report whose number is null, so ['R1', '', 'R2']
      // gives three reports with two numbers.
      return { items: next.map((n) => new HearingReport(n === '' ? null : n)) };
    },
    deleteReports: async (nos) => {
      // Waiting before the outcome lets a test hold a deletion open and look at the state in
      // between.
      await deleting;
      if (deleteError !== null) throw deleteError;
      deleted.push([...nos]);
    },
  };
  return { vm: new HearingReportListViewModel(gateway, { resume: async () => 0 }), deleted };
}

describe('HearingReportListViewModel', () => {
  it('loads once; a failure keeps the reports shown and Retry loads again', async () => {
    const { vm } = setup([new Error('获取听力报告列表失败'), ['R1', 'R2'], ['R9']]);
    await vm.load();
    expect([vm.state.phase, vm.state.errorMessage]).toEqual([HearingReportListPhase.error, '获取听力报告列表失败']);
    // The error phase does not stop a load, so this one takes the second page.
    await vm.load();
    // The list is ready by now, so this load reads nothing and R9 stays in the script.
    await vm.load();
    expect([vm.state.phase, vm.state.reports.map((r) => r.reportNo)]).toEqual([HearingReportListPhase.ready, ['R1', 'R2']]);
  });

  // Select all compares counts, with the unnumbered report left out: one selected of two numbers
  // selects both, and two of two clears, whatever their order.
  it.each([
    ['nothing selected selects every numbered report', [], ['R1', 'R2']],
    ['one selected selects all', ['R2'], ['R1', 'R2']],
    ['all selected clears', ['R2', 'R1'], []],
  ])('select all with %s', async (_n, before, after) => {
    const { vm } = setup([['R1', '', 'R2']]);
    await vm.load();
    vm.enterEditMode();
    for (const n of before) vm.toggleSelection(n);
    vm.toggleSelectAll();
    expect(vm.state.selectedReportNos).toEqual(after);
  });

  it('selects only while editing, never a report without a number, and forgets the selection on leaving edit mode', async () => {
    const { vm } = setup([['R1', '']]);
    await vm.load();
    vm.toggleSelection('R1');
    expect(vm.state.selectedReportNos).toEqual([]);
    vm.enterEditMode();
    vm.toggleSelection('');
    vm.toggleSelection('R1');
    expect(vm.state.selectedReportNos).toEqual(['R1']);
    vm.exitEditMode();
    expect([vm.state.isEditing, vm.state.selectedReportNos]).toEqual([false, []]);
  });

  it('deletes the selection in its order and shows the reloaded list out of edit mode', async () => {
    const { vm, deleted } = setup([['R1', 'R2', 'R3'], ['R2']]);
    await vm.load();
    vm.enterEditMode();
    // R3 goes before R1 so that the order of selection differs from the order of the list.
    vm.toggleSelection('R3');
    vm.toggleSelection('R1');
    await vm.deleteSelected();
    expect([deleted, vm.state.reports.map((r) => r.reportNo), vm.state.isEditing, vm.state.selectedReportNos]).toEqual([[['R3', 'R1']], ['R2'], false, []]);
  });

  // Deletion and reload share one try, so both failures end in the same state. The refused delete
  // needs no second page because the reload is never reached.
  it.each([
    ['a refused delete', new Error('删除听力报告失败'), [['R1']]],
    ['a failed reload', null, [['R1'], new Error('获取听力报告列表失败')]],
  ] as [string, Error | null, (string[] | Error)[]][])('%s keeps edit mode and the selection with the action error', async (_n, deleteError, pages) => {
    const { vm } = setup(pages, deleteError);
    await vm.load();
    vm.enterEditMode();
    vm.toggleSelection('R1');
    await vm.deleteSelected();
    expect([vm.state.isDeleting, vm.state.isEditing, vm.state.selectedReportNos, vm.state.actionErrorMessage !== null, vm.state.reports.length]).toEqual([false, true, ['R1'], true, 1]);
    vm.clearActionError();
    expect(vm.state.actionErrorMessage).toBeNull();
  });

  // To the compiler this is plain string; the loop below gives the two words their meaning and
  // takes any other value as a report number.
  type Tap = 'edit' | 'leave' | string;
  // After the taps come the answers, the final selection and whether delete is offered. 'edit' and
  // 'leave' add no answer, so the last row's four steps give two: null for R1, then 'R2'.
  it.each<[string, Tap[], (string | null)[], string[], boolean]>([
    ['a tap outside edit mode opens the report', ['R1'], ['R1'], [], false],
    ['a tap on a report without a number opens nothing', [''], [null], [], false],
    ['a tap while editing selects instead of opening', ['edit', 'R1'], [null], ['R1'], true],
    ['a second tap while editing deselects', ['edit', 'R1', 'R1'], [null, null], [], false],
    ['a tap after leaving edit mode opens again', ['edit', 'R1', 'leave', 'R2'], [null, 'R2'], [], false],
  ])('%s', async (_name, taps, opened, selected, deletable) => {
    const { vm } = setup([['R1', '', 'R2']]);
    await vm.load();
    const answers: (string | null)[] = [];
    for (const tap of taps) {
      if (tap === 'edit') vm.enterEditMode();
      else if (tap === 'leave') vm.exitEditMode();
      else answers.push(vm.tapReport(tap));
    }
    expect({ answers, selected: vm.state.selectedReportNos, deletable: canDeleteReports(vm.state) }).toEqual({ answers: opened, selected, deletable });
  });

  it('offers no delete while a deletion runs', async () => {
    let finish: () => void = () => undefined;
    // The promise runs its executor at once, so finish already holds the real resolver when setup
    // returns.
    const { vm } = setup([['R1'], ['R1']], null, new Promise<void>((resolve) => (finish = resolve)));
    await vm.load();
    vm.enterEditMode();
    vm.tapReport('R1');
    // Not awaited: isDeleting is set before the first await inside, so the next line already sees
    // the deletion running.
    const deleting = vm.deleteSelected();
    expect(canDeleteReports(vm.state)).toBe(false);
    finish();
    await deleting;
  });
});

describe('HearingReportListViewModel with uploads left unanswered', () => {
  it.each([
    ['an upload sent again made its report: the list is read again after the first read', 1, ['R1', 'R0']],
    ['none made a report: the list is read once', 0, ['R0']],
  ])('%s', async (_name, made, shown) => {
    let resumed: (made: number) => void = () => undefined;
    const pages = [['R0'], ['R1', 'R0']];
    const gateway: HearingReportListGateway = { getList: async () => ({ items: (pages.shift() ?? []).map((n) => new HearingReport(n)) }), deleteReports: async () => undefined };
    const vm = new HearingReportListViewModel(gateway, { resume: () => new Promise((resolve) => (resumed = resolve)) });
    const loading = vm.load();
    // Answered while the first read is still under way, so the view model has to wait for that
    // read before it lists again.
    resumed(made);
    await loading;
    // The promise from load covers the first read alone; a timer turn lets the detached second
    // read finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vm.state.reports.map((r) => r.reportNo)).toEqual(shown);
  });
});
