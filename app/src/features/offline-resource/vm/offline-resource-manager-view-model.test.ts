/*
 * Checks which catalogue entries are accepted, and how the view model's items change through
 * loading, actions and events. The manager is a small stub that records its calls, and the tests
 * emit its events by hand through a Subject. A Subject delivers synchronously, so the new state
 * can be read on the very next line. The package under test goes through the real catalogue reader
 * first.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { OfflineResourceEvent, OfflineResourceManager, OfflineResourceTaskRecord } from '@velmarsh/offline-resource-manager';
import type { OfflineResourcePackage, OfflineResourceRepository } from '#/features/offline-resource/data/offline-resource-repository.js';
import { readCataloguePackage } from '#/features/offline-resource/data/offline-resource-repository.js';
import { actionOf, type OfflineResourceItem } from './offline-resource-manager-state.js';
import { OfflineResourceManagerViewModel } from './offline-resource-manager-view-model.js';

const origin = 'http://127.0.0.1:1234';
/**
 * A valid entry from which each refusal case changes a single field, so a null result can be laid
 * to that field. The digest has 64 characters, the length of a SHA-256 in hex.
 */
const entry = { resourceId: 'pair', name: 'Pair', type: 'iflytek_translate_pair', version: '1', url: `${origin}/offline/packages/p.zip`, sha256: 'a'.repeat(64), totalBytes: 100, metadata: { translateType: 'cnen' } };
const pkg = readCataloguePackage(entry, origin) as OfflineResourcePackage;

/**
 * records are the stored tasks and installed holds pairs of resource id and version; left empty,
 * they describe a device that has never downloaded anything.
 */
function setUp(records: OfflineResourceTaskRecord[] = [], installed: [string, string][] = []) {
  const events = new Subject<OfflineResourceEvent>();
  const calls: string[] = [];
  // Holds just the members the view model uses. The cast hides the rest from the compiler, so a
  // newly used manager method fails only when the test runs.
  const manager = {
    events,
    taskRecords: async () => records,
    manifestEntries: async () => installed.map(([resourceId, version]) => ({ resourceId, version })),
    // The id returned here is what pause and resume must pass back later, as the recorded
    // 'pause:t1' shows.
    startDownload: async () => {
      calls.push('start');
      return { taskId: 't1', status: 'queued' };
    },
    pause: async (id: string) => void calls.push(`pause:${id}`),
    resume: async (id: string) => void calls.push(`resume:${id}`),
    deleteResource: async (id: string) => void calls.push(`delete:${id}`),
  } as unknown as OfflineResourceManager;
  const repository = { fetchCatalogue: async () => ({ ok: true, value: [pkg] }) } as unknown as OfflineResourceRepository;
  return { vm: new OfflineResourceManagerViewModel({ repository, manager }), events, calls };
}

describe('catalogue entries', () => {
  it.each<[string, Record<string, unknown>]>([
    ['an archive from another host', { url: 'http://evil.example/p.zip' }],
    ['no SHA-256', { sha256: '' }],
    ['an id that is no plain name', { resourceId: '#/features/offline-resource/x' }],
    ['an unknown type', { type: 'abc' }],
  ])('leaves out %s', (_label, change) => {
    expect(readCataloguePackage({ ...entry, ...change }, origin)).toBeNull();
  });

  it('reads a package into its download request', () => {
    // The type changes from the catalogue's underscore form to the manager's own name, and
    // metadata becomes a map.
    expect([pkg.request.sha256, pkg.request.type, pkg.request.metadata.get('translateType'), pkg.request.totalBytes]).toEqual(['a'.repeat(64), 'iflytekTranslatePair', 'cnen', 100]);
  });
});

describe('offline resource page view model', () => {
  it('lists the catalogue and follows the manager events of a download to its installation', async () => {
    const { vm, events, calls } = setUp();
    await vm.load();
    expect(vm.state.items.map((i) => [i.resourceId, i.status, actionOf(i)])).toEqual([['pair', null, 'download']]);
    await vm.download('pair');
    // The event finds its item by the resource id; its status turns the offered action from
    // download to pause.
    events.next({ taskId: 't1', resourceId: 'pair', status: 'downloading', downloadedBytes: 40, totalBytes: 100 });
    expect(actionOf(vm.state.items[0] as OfflineResourceItem)).toBe('pause');
    await vm.pause('pair');
    events.next({ taskId: 't1', resourceId: 'pair', status: 'paused', downloadedBytes: 50, totalBytes: 100 });
    await vm.resume('pair');
    // Reports 0 bytes, yet the 50 from the pause must remain, or the bar would drop back to empty
    // during installation.
    events.next({ taskId: 't1', resourceId: 'pair', status: 'verifyingArchive', downloadedBytes: 0, totalBytes: 100 });
    expect([vm.state.items[0]?.downloadedBytes, actionOf(vm.state.items[0] as OfflineResourceItem)]).toEqual([50, null]);
    events.next({ taskId: 't1', resourceId: 'pair', status: 'installed', downloadedBytes: 100, totalBytes: 100 });
    expect(actionOf(vm.state.items[0] as OfflineResourceItem)).toBe('delete');
    await vm.delete('pair');
    // Pausing and resuming go by task id, deleting by resource id.
    expect(calls).toEqual(['start', 'pause:t1', 'resume:t1', 'delete:pair']);
    // The stub emits nothing on delete, so the view model itself must have reset the item.
    expect(actionOf(vm.state.items[0] as OfflineResourceItem)).toBe('download');
    vm.dispose();
  });

  // Versions are compared for equality, not order: '0.9' against the catalogue's '1' counts as not
  // installed.
  it.each<[string, string, boolean, string]>([
    ['the catalogue version', '1', true, 'delete'],
    ['an older version, as an update to download', '0.9', false, 'download'],
  ])('shows a package installed in %s after a start', async (_label, version, installed, action) => {
    const { vm } = setUp([], [['pair', version]]);
    await vm.load();
    expect([vm.state.items[0]?.installed, actionOf(vm.state.items[0] as OfflineResourceItem)]).toEqual([installed, action]);
  });

  it('keeps why a task failed until the next try begins', async () => {
    const { vm, events } = setUp();
    await vm.load();
    await vm.download('pair');
    events.next({ taskId: 't1', resourceId: 'pair', status: 'failed', downloadedBytes: 0, totalBytes: 100, failure: 'damaged' });
    expect([vm.state.items[0]?.status, vm.state.items[0]?.failure, actionOf(vm.state.items[0] as OfflineResourceItem)]).toEqual(['failed', 'damaged', 'download']);
    // A new task for the same resource takes over the item, and its first event clears the old
    // reason.
    events.next({ taskId: 't2', resourceId: 'pair', status: 'queued', downloadedBytes: 0, totalBytes: 100 });
    expect(vm.state.items[0]?.failure).toBeNull();
    vm.dispose();
  });
});
