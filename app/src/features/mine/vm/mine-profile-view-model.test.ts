import { GlobalEvent } from '@velmarsh/common-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { UpdateInfo } from '#/features/app-update/index.js';
import { CustomerProfile } from '#/core/api/model/customer-profile.js';
import type { JsonObject } from '#/core/api/model/json-readers.js';
import { UserInfoBean } from '#/core/api/model/user-info-bean.js';
import type { RepoResult } from '#/repo/base-repository.js';
import { CACHED_CUSTOMER_PROFILE_KEY, MineProfileCache, type ProfileCacheBox } from '../data/mine-profile-cache.js';
import { MINE_PROFILE_TAG, MineProfileViewModel, type MineProfileDeps } from './mine-profile-view-model.js';

class MemoryBox implements ProfileCacheBox {
  readonly values = new Map<string, unknown>();
  failWrites = false;
  failDeletes = false;
  get(key: string): unknown {
    return this.values.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('locked');
    this.values.delete(key);
  }
}

/** An answer the test releases when it wants. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const ok = <T,>(value: T): RepoResult<T> => ({ ok: true, value });
const fail = <T,>(error: string): RepoResult<T> => ({ ok: false, error });

interface Harness {
  readonly vm: MineProfileViewModel;
  readonly box: MemoryBox;
  readonly events: GlobalEvent;
  readonly session: { token: string; userInfo: UserInfoBean | null };
  readonly calls: { profile: number; uploads: string[]; updates: unknown[] };
  profileAnswer: () => Promise<RepoResult<CustomerProfile>>;
  uploadAnswer: () => Promise<RepoResult<string>>;
  updateAnswer: () => Promise<RepoResult<JsonObject>>;
}

const made: MineProfileViewModel[] = [];
afterEach(() => {
  for (const vm of made.splice(0)) vm.dispose();
});

function harness(options: { token?: string; user?: UserInfoBean | null; cached?: unknown; update?: UpdateInfo | null | Error; startWhenDrawn?: () => Promise<void> } = {}): Harness {
  const box = new MemoryBox();
  if (options.cached !== undefined) box.values.set(CACHED_CUSTOMER_PROFILE_KEY, typeof options.cached === 'string' ? options.cached : JSON.stringify(options.cached));
  const events = new GlobalEvent();
  const session = { token: options.token ?? 'token', userInfo: options.user === undefined ? new UserInfoBean({ uid: 'U7', name: 'Session Name', mobile: '138****0000' }) : options.user };
  const calls = { profile: 0, uploads: [] as string[], updates: [] as unknown[] };
  const h = {
    box,
    events,
    session,
    calls,
    profileAnswer: async () => ok(new CustomerProfile('C1', 'N1', '139****1111', 'Server Name', 'F0', 'https://img/old.png')),
    uploadAnswer: async () => ok('F9'),
    updateAnswer: async (): Promise<RepoResult<JsonObject>> => ok({ avatarUrl: 'https://img/new.png' }),
  } as Omit<Harness, 'vm'> & { vm?: MineProfileViewModel };
  const update = options.update === undefined ? null : options.update;
  const deps: MineProfileDeps = {
    repository: {
      getCustomerProfile: () => {
        calls.profile++;
        return h.profileAnswer();
      },
      uploadAvatar: (path) => {
        calls.uploads.push(path);
        return h.uploadAnswer();
      },
      updateCustomerProfile: (values) => {
        calls.updates.push(values);
        return h.updateAnswer();
      },
    },
    events,
    session,
    cache: new MineProfileCache(() => box, MINE_PROFILE_TAG),
    packageInfo: async () => ({ versionName: '2.3.4', buildNumber: '234', packageName: 'app' }),
    latestVersionInfo: async () => {
      if (update instanceof Error) throw update;
      return update;
    },
    ...(options.startWhenDrawn === undefined ? {} : { startWhenDrawn: options.startWhenDrawn }),
  };
  const vm = new MineProfileViewModel(deps);
  made.push(vm);
  return Object.assign(h, { vm }) as Harness;
}

/** Lets the started steps (promises only, no timers) run to their end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const cachedJson = (fields: JsonObject): JsonObject => ({ ...new CustomerProfile().toJson(), ...fields });

describe('MineProfileViewModel start', () => {
  it.each<[string, Parameters<typeof harness>[0], { loggedIn: boolean; name: string | null; phone: string | null; no: string | null }]>([
    ['signed out: no profile', { token: '' }, { loggedIn: false, name: null, phone: null, no: null }],
    ['no cache: the session user', {}, { loggedIn: true, name: 'Session Name', phone: '138****0000', no: 'U7' }],
    ['a cache: its fields win', { cached: cachedJson({ nickname: 'Cached', phoneMask: '137', customerNo: 'N5', customerId: 'C5' }) }, { loggedIn: true, name: 'Cached', phone: '137', no: 'N5' }],
    ['an empty nickname stays empty', { cached: cachedJson({ nickname: '', customerNo: 'N5' }) }, { loggedIn: true, name: '', phone: '138****0000', no: 'N5' }],
    ['a null nickname takes the session name', { cached: cachedJson({ nickname: null, avatarUrl: 'https://a' }) }, { loggedIn: true, name: 'Session Name', phone: '138****0000', no: 'U7' }],
    ['a cache and no session user', { user: null, cached: cachedJson({ nickname: 'Only cached' }) }, { loggedIn: true, name: 'Only cached', phone: null, no: null }],
    ['an unreadable cache counts as none', { cached: '{not json' }, { loggedIn: true, name: 'Session Name', phone: '138****0000', no: 'U7' }],
    ['a cache of wrong types counts as none', { cached: { nickname: 5 } }, { loggedIn: true, name: 'Session Name', phone: '138****0000', no: 'U7' }],
  ])('%s', (_name, options, expected) => {
    const { vm } = harness(options);
    expect(vm.state.isLoggedIn).toBe(expected.loggedIn);
    expect(vm.state.profile?.nickname ?? null).toBe(expected.name);
    expect(vm.state.profile?.phoneMask ?? null).toBe(expected.phone);
    expect(vm.state.profile?.customerNo ?? null).toBe(expected.no);
    expect(vm.state).toMatchObject({ isLoading: false, errorMessage: null, version: '', couldUpdate: false });
  });

  it('asks for nothing before its page has committed and been drawn, then reads the version and the profile', async () => {
    const drawn = deferred<void>();
    let asked = 0;
    const { vm, calls } = harness({
      update: new UpdateInfo('app'),
      startWhenDrawn: () => {
        asked++;
        return drawn.promise;
      },
    });
    await settle();
    // Built by a render that has not committed: no frame is waited for yet.
    expect(asked).toBe(0);
    const unsubscribe = vm.subscribe(() => undefined);
    vm.subscribe(() => undefined);
    await settle();
    expect(asked).toBe(1);
    expect(calls.profile).toBe(0);
    expect(vm.state).toMatchObject({ version: '', couldUpdate: false, isLoggedIn: true });
    unsubscribe();
    drawn.resolve();
    await settle();
    expect(calls.profile).toBe(1);
    expect(vm.state).toMatchObject({ version: '2.3.4', couldUpdate: true });
  });

  it.each<[string, UpdateInfo | null | Error, string, boolean]>([
    ['an update offered', new UpdateInfo('app'), '2.3.4', true],
    ['no update', null, '2.3.4', false],
    ['the update query fails', new Error('offline'), '2.3.4', false],
  ])('version: %s', async (_name, update, version, dot) => {
    const { vm } = harness({ update });
    await settle();
    expect(vm.state.version).toBe(version);
    expect(vm.state.couldUpdate).toBe(dot);
  });

  it('signed in, it fetches the profile after the version, replaces the shown one and caches it', async () => {
    const h = harness({ cached: cachedJson({ nickname: 'Cached', stats: { postCount: 3 } }) });
    await settle();
    expect(h.calls.profile).toBe(1);
    expect(h.vm.state.profile?.nickname).toBe('Server Name');
    // Replaced as a whole: nothing of the cached copy is kept.
    expect(h.vm.state.profile?.stats).toBeNull();
    expect(JSON.parse(String(h.box.values.get(CACHED_CUSTOMER_PROFILE_KEY)))).toMatchObject({ nickname: 'Server Name', customerId: 'C1' });
    expect(h.vm.state.isLoading).toBe(false);
  });

  it('signed out, it asks for no profile', async () => {
    const h = harness({ token: '' });
    await settle();
    expect(h.calls.profile).toBe(0);
    expect(h.vm.state.version).toBe('2.3.4');
  });

  it('a failed fetch keeps the shown profile and sets the error; a failed cache write changes nothing', async () => {
    const h = harness();
    h.profileAnswer = async () => fail('服务器错误');
    await settle();
    expect(h.vm.state).toMatchObject({ isLoading: false, errorMessage: '服务器错误' });
    expect(h.vm.state.profile?.nickname).toBe('Session Name');

    h.profileAnswer = async () => ok(new CustomerProfile('C1', 'N1', null, 'Again'));
    h.box.failWrites = true;
    h.events.emit('mineProfileUpdated');
    await settle();
    expect(h.vm.state).toMatchObject({ isLoading: false, errorMessage: null });
    expect(h.vm.state.profile?.nickname).toBe('Again');
    expect(h.box.values.has(CACHED_CUSTOMER_PROFILE_KEY)).toBe(false);
  });

  it('an answer after the end changes nothing', async () => {
    const h = harness();
    const late = deferred<RepoResult<CustomerProfile>>();
    h.profileAnswer = () => late.promise;
    await settle();
    h.vm.dispose();
    late.resolve(ok(new CustomerProfile('C1', 'N1', null, 'Late')));
    await settle();
    expect(h.vm.state.profile?.nickname).toBe('Session Name');
    expect(h.box.values.has(CACHED_CUSTOMER_PROFILE_KEY)).toBe(false);
    // The subscriptions went with it.
    h.events.emit('mineProfileUpdated');
    expect(h.calls.profile).toBe(1);
  });
});

describe('MineProfileViewModel events', () => {
  it.each<[string, string, number]>([
    ['signed in: refetched', 'token', 2],
    ['signed out: nothing', '', 0],
  ])('"mineProfileUpdated" %s', async (_name, token, fetches) => {
    const h = harness({ token });
    await settle();
    h.events.emit('mineProfileUpdated');
    await settle();
    expect(h.calls.profile).toBe(fetches);
  });

  it('a sign-in shows the session user, then the cached copy, then fetches', async () => {
    const h = harness({ token: '', user: null });
    await settle();
    h.session.token = 'new';
    h.session.userInfo = new UserInfoBean({ uid: 'U8', name: 'Fresh', mobile: '135' });
    const answer = deferred<RepoResult<CustomerProfile>>();
    h.profileAnswer = () => answer.promise;
    h.events.emit('loginStateChanged', true);
    expect(h.vm.state).toMatchObject({ isLoggedIn: true, isLoading: true });
    expect(h.vm.state.profile?.nickname).toBe('Fresh');
    answer.resolve(ok(new CustomerProfile('C8', 'N8', null, 'From server')));
    await settle();
    expect(h.vm.state.profile?.nickname).toBe('From server');
  });

  it('a sign-in with a cached copy shows the cached copy over the session user', async () => {
    const h = harness({ token: '' });
    await settle();
    h.session.token = 'new';
    h.box.values.set(CACHED_CUSTOMER_PROFILE_KEY, JSON.stringify(cachedJson({ nickname: 'Cached' })));
    h.profileAnswer = () => new Promise(() => undefined);
    h.events.emit('loginStateChanged', true);
    expect(h.vm.state.profile?.nickname).toBe('Cached');
  });

  it.each<[string, boolean, string, boolean]>([
    ['false with a stored token counts as signed in', false, 'token', true],
    ['false without a token signs out', false, '', false],
    ['true signs in', true, '', true],
  ])('"loginStateChanged" %s', async (_name, value, token, signedIn) => {
    const h = harness();
    await settle();
    h.session.token = token;
    h.events.emit('loginStateChanged', value);
    await settle();
    expect(h.vm.state.isLoggedIn).toBe(signedIn);
    expect(h.vm.state.profile !== null).toBe(signedIn);
    expect(h.box.values.has(CACHED_CUSTOMER_PROFILE_KEY)).toBe(signedIn);
  });

  it('a sign-out clears the state even when the box refuses the delete', async () => {
    const h = harness();
    await settle();
    h.box.failDeletes = true;
    h.session.token = '';
    h.events.emit('loginStateChanged', false);
    await settle();
    expect(h.vm.state).toMatchObject({ isLoggedIn: false, profile: null, isLoading: false, errorMessage: null });
  });

  it('a fetch answered after a sign-out neither shows nor caches the old profile', async () => {
    const h = harness();
    await settle();
    const late = deferred<RepoResult<CustomerProfile>>();
    h.profileAnswer = () => late.promise;
    h.events.emit('mineProfileUpdated');
    h.session.token = '';
    h.events.emit('loginStateChanged', false);
    late.resolve(ok(new CustomerProfile('C1', 'N1', null, 'Previous user')));
    await settle();
    expect(h.vm.state.profile).toBeNull();
    expect(h.box.values.has(CACHED_CUSTOMER_PROFILE_KEY)).toBe(false);
  });
});

describe('MineProfileViewModel.updateAvatar', () => {
  it.each<[string, JsonObject, string | null]>([
    ['the reply\'s "avatarUrl"', { avatarUrl: 'https://img/new.png', avatar: 'https://img/other.png' }, 'https://img/new.png'],
    ['"avatar" when "avatarUrl" is absent', { avatar: 'https://img/from-avatar.png' }, 'https://img/from-avatar.png'],
    ['an empty "avatarUrl" keeps the old address', { avatarUrl: '', avatar: 'https://img/ignored.png' }, 'https://img/old.png'],
    ['a non-text address keeps the old address', { avatarUrl: 12 }, 'https://img/old.png'],
    ['no address keeps the old address', {}, 'https://img/old.png'],
  ])('the address: %s', async (_name, reply, address) => {
    const h = harness();
    await settle();
    h.updateAnswer = async () => ok(reply);
    expect(await h.vm.updateAvatar('/tmp/avatar-cat.png')).toBe(true);
    expect(h.calls.uploads).toEqual(['/tmp/avatar-cat.png']);
    expect(h.calls.updates).toEqual([{ avatarFileId: 'F9' }]);
    expect(h.vm.state.profile?.avatar).toBe('F9');
    expect(h.vm.state.profile?.avatarUrl).toBe(address);
    expect(h.vm.state.profile?.nickname).toBe('Server Name');
    expect(JSON.parse(String(h.box.values.get(CACHED_CUSTOMER_PROFILE_KEY)))).toMatchObject({ avatar: 'F9', avatarUrl: address });
  });

  it('without a profile, the new one holds only the picture', async () => {
    const h = harness({ user: null });
    h.profileAnswer = () => new Promise(() => undefined);
    expect(h.vm.state.profile).toBeNull();
    expect(await h.vm.updateAvatar('/tmp/a.png')).toBe(true);
    expect(h.vm.state.profile?.toJson()).toEqual({ ...new CustomerProfile().toJson(), avatar: 'F9', avatarUrl: 'https://img/new.png' });
  });

  it.each<[string, 'upload' | 'update', number]>([
    ['an upload refusal', 'upload', 0],
    ['a profile update refusal', 'update', 1],
  ])('%s answers false with the error and keeps the profile', async (_name, failing, updates) => {
    const h = harness();
    await settle();
    if (failing === 'upload') h.uploadAnswer = async () => fail('仅支持图片文件');
    else h.updateAnswer = async () => fail('修改客户资料失败');
    expect(await h.vm.updateAvatar('/tmp/a.png')).toBe(false);
    expect(h.calls.updates).toHaveLength(updates);
    expect(h.vm.state).toMatchObject({ isLoading: false, errorMessage: failing === 'upload' ? '仅支持图片文件' : '修改客户资料失败' });
    expect(h.vm.state.profile?.avatar).toBe('F0');
  });

  it('signed out, it sends nothing', async () => {
    const h = harness({ token: '' });
    expect(await h.vm.updateAvatar('/tmp/a.png')).toBe(false);
    expect(h.calls.uploads).toEqual([]);
  });

  it('ended during the upload, it answers false and changes nothing', async () => {
    const h = harness();
    await settle();
    const upload = deferred<RepoResult<string>>();
    h.uploadAnswer = () => upload.promise;
    const answer = h.vm.updateAvatar('/tmp/a.png');
    h.vm.dispose();
    upload.resolve(ok('F9'));
    expect(await answer).toBe(false);
    expect(h.calls.updates).toEqual([]);
  });
});
