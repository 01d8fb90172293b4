import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userInfoHelperProvider, type UserInfoService } from '#/core/api/user-info-helper.js';
import { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { appRouterProvider } from '#/router/app-router-config.js';
import { devRoutesEnabled, installDevRoutes } from '#/router/dev-routes.js';
import type { StackNavigator } from '#/router/stack-navigator.js';
import { SignInSettingKeys } from '#/features/account/index.js';
import { appBoxAdapters } from './box-adapters.js';
import { launchPlan, launchSignIn, openOverHome, takeStartRoad, type LaunchPlan } from './start-road.js';

const locations = (n: StackNavigator): string[] => n.stack.map((e) => e.state.location);
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A promise settled by hand, and whether it was asked for. */
function gate(): { promise: () => Promise<void>; settle: () => void; asked: () => boolean } {
  let settle: () => void = () => undefined;
  let asked = false;
  const p = new Promise<void>((resolve) => (settle = resolve));
  return {
    promise: () => {
      asked = true;
      return p;
    },
    settle: () => settle(),
    asked: () => asked,
  };
}

interface Start {
  /** The agreement is still to be accepted: the splash page comes first and hands over to the home tab. */
  readonly firstLaunch: boolean;
  readonly signedIn?: boolean;
  /** The user has left the sign-in page once before: the home tab no longer opens it by itself. */
  readonly leftSignInBefore?: boolean;
  /** What the user does on the sign-in page, where it comes: sign in or skip. */
  readonly onSignIn?: 'sign in' | 'skip';
}

let registry: ProviderRegistry;
let session: { isLogin: boolean };

beforeEach(async () => {
  await GStorage.init(appBoxAdapters);
  registry = new ProviderRegistry();
  session = { isLogin: false };
  registry.override(userInfoHelperProvider, session as unknown as UserInfoService);
});

afterEach(async () => {
  registry.dispose();
  await GStorage.resetForTests();
});

/**
 * A start at `address` on the start's real road (its plan, sign-in and page over the home tab, on the
 * application's router); the splash page hands over, and the sign-in page is answered as `start` says.
 */
async function startAt(address: string, start: Start): Promise<{ stack: string[]; before: string[] }> {
  session.isLogin = start.signedIn === true;
  if (start.leftSignInBefore === true) await GStorage.setting.put(SignInSettingKeys.openLoginKey, false);
  const navigator = registry.read(appRouterProvider);
  const plan = launchPlan(address);
  await takeStartRoad({
    navigator,
    plan,
    laterStart: !start.firstLaunch,
    signIn: launchSignIn(registry),
    application: () => Promise.resolve(),
    radios: () => Promise.resolve(),
  });
  await flush();
  const before = locations(navigator);
  // The splash page hands over after its wait, to the main page at the start's address.
  navigator.goLocation(plan.kind === 'start' ? plan.home : '/home');
  await flush();
  if (navigator.top?.state.path === '/login' && start.onSignIn !== undefined) {
    if (start.onSignIn === 'sign in') session.isLogin = true;
    navigator.pop(start.onSignIn === 'sign in' ? true : undefined);
  }
  await flush();
  return { stack: locations(navigator), before };
}

describe('launchPlan', () => {
  const start = (over: string | null, home = '/home'): LaunchPlan => ({ kind: 'start', home, over });
  it.each<[string | null, string | null, LaunchPlan]>([
    [null, null, start(null)],
    ['/', null, start(null)],
    ['', null, start(null)],
    ['/?utm=1', null, start(null)],
    ['/splash', null, start(null)],
    // The main page opens with the tab its address chose.
    ['/home?selected=1', null, start(null, '/home?selected=1')],
    ['/aiChat?agentKey=0', null, start('/aiChat?agentKey=0')],
    ['/notifyBroadcast', null, start('/notifyBroadcast')],
    ['/mallProductDetail?productNo=P1001', null, start('/mallProductDetail?productNo=P1001')],
    // A page of its caller's record alone, or whose location lacks what it shows: the home tab only.
    ['/mallOrderDetail', null, start(null)],
    ['/communityDetail', null, start(null)],
    ['/mallProductDetail', null, start(null)],
    ['/no/such/page', null, start('/no/such/page')],
    // A path that reads as another host's address is a path of this origin that no route has.
    ['//evil.example/x', null, start('//evil.example/x')],
    ['///home', null, start('///home')],
    ['/dev/kit', '/reminderMessageCenter', start('/reminderMessageCenter')],
    [null, '/', start(null)],
  ])('opened at %s, platform route %s: %j', (launch, platformRoute, expected) => {
    expect(launchPlan(launch, platformRoute)).toEqual(expected);
  });

  it('opens a development page of the build directly; a build without one starts as at an unknown address', () => {
    installDevRoutes({ '/dev/kit': () => null });
    try {
      expect(launchPlan('/dev/kit?enter=fade')).toEqual(devRoutesEnabled ? { kind: 'page', location: '/dev/kit?enter=fade' } : start('/dev/kit?enter=fade'));
    } finally {
      installDevRoutes({});
    }
  });
});

describe('a start at a page address', () => {
  it.each<[string, Start, string[]]>([
    ['/notifyBroadcast', { firstLaunch: false, leftSignInBefore: true }, ['/home', '/notifyBroadcast']],
    ['/notifyBroadcast', { firstLaunch: true, onSignIn: 'skip' }, ['/home', '/notifyBroadcast']],
    ['/mallProductDetail?productNo=P1001', { firstLaunch: false, signedIn: true }, ['/home', '/mallProductDetail?productNo=P1001']],
    ['/localFileList', { firstLaunch: true, onSignIn: 'sign in' }, ['/home', '/localFileList']],
    ['/localFileList', { firstLaunch: true, onSignIn: 'skip' }, ['/home', '/localFileList']],
    // A page of the session asks for the sign-in even where the home tab no longer would.
    ['/mallOrderList', { firstLaunch: false, leftSignInBefore: true, onSignIn: 'sign in' }, ['/home', '/mallOrderList']],
    // A page of the session is left out when the sign-in is skipped.
    ['/mallOrderList', { firstLaunch: false, leftSignInBefore: true, onSignIn: 'skip' }, ['/home']],
    ['/mallOrderList', { firstLaunch: false, signedIn: true }, ['/home', '/mallOrderList']],
    ['/mallOrderDetail', { firstLaunch: false, signedIn: true }, ['/home']],
    ['/communityDetail', { firstLaunch: true, signedIn: true }, ['/home']],
    ['/communityDetail?postId=42', { firstLaunch: false, signedIn: true }, ['/home', '/communityDetail?postId=42']],
    ['/hearingReport', { firstLaunch: false, signedIn: true }, ['/home']],
    ['/hearingReport?reportNo=R7', { firstLaunch: false, signedIn: true }, ['/home', '/hearingReport?reportNo=R7']],
    ['/login', { firstLaunch: true }, ['/home', '/login']],
    ['/no/such/page', { firstLaunch: false, signedIn: true }, ['/home', '/no/such/page']],
    ['//evil.example/x', { firstLaunch: false, signedIn: true }, ['/home', '//evil.example/x']],
    ['/', { firstLaunch: false, signedIn: true }, ['/home']],
    ['/home?selected=1', { firstLaunch: false, signedIn: true }, ['/home?selected=1']],
    ['/home', { firstLaunch: true }, ['/home']],
  ])('%s, %j: %j', async (address, start, expected) => {
    expect((await startAt(address, start)).stack).toEqual(expected);
  });

  it('a start at an address of no route shows the not-found page over the home tab', async () => {
    await startAt('//evil.example/x', { firstLaunch: false, signedIn: true });
    const navigator = registry.read(appRouterProvider);
    expect(navigator.stack.map((e) => e.route?.path ?? null)).toEqual(['/home', null]);
  });

  it.each<[string, Start]>([
    ['a later start shows the splash page alone during its wait', { firstLaunch: false, signedIn: true }],
    ['a first launch shows the splash page alone until its agreement is accepted', { firstLaunch: true }],
  ])('%s', async (_name, start) => {
    expect((await startAt('/deviceManager', start)).before).toEqual(['/splash']);
  });

  it('after a later start\'s wait the sign-in page comes first, over the home tab', async () => {
    expect((await startAt('/deviceManager', { firstLaunch: false })).stack).toEqual(['/home', '/login']);
  });

  it('the page carries exactly the arguments of its address, and a back leads to the home tab', async () => {
    await startAt('/mallProductDetail?productNo=P1001', { firstLaunch: false, signedIn: true });
    const n = registry.read(appRouterProvider);
    expect(n.top?.route?.decode(n.top.state)).toEqual({ productNo: 'P1001' });
    expect(n.handleBack()).toBe(true);
    expect(locations(n)).toEqual(['/home']);
    // Opened once: the home tab alone again later opens nothing more.
    n.goLocation('/home');
    await flush();
    expect(locations(n)).toEqual(['/home']);
  });
});

describe('the waits of a start at an address', () => {
  /**
   * A later start at `address` whose application and radios settle by hand, the splash page handing over
   * at once; answers the stack after the hand-over and after each.
   */
  async function laterStart(address: string): Promise<{ asked: boolean; steps: string[][] }> {
    session.isLogin = true;
    const navigator = registry.read(appRouterProvider);
    const application = gate();
    const radios = gate();
    await takeStartRoad({ navigator, plan: launchPlan(address), laterStart: true, signIn: launchSignIn(registry), application: application.promise, radios: radios.promise });
    navigator.goLocation('/home');
    const steps: string[][] = [];
    await flush();
    steps.push(locations(navigator));
    application.settle();
    await flush();
    steps.push(locations(navigator));
    radios.settle();
    await flush();
    steps.push(locations(navigator));
    return { asked: radios.asked(), steps };
  }

  it.each<[string, boolean, string[][]]>([
    // A page that never reads the radios comes once its code is there.
    ['/about', false, [['/home'], ['/home', '/about'], ['/home', '/about']]],
    ['/mallProductDetail?productNo=P1001', false, [['/home'], ['/home', '/mallProductDetail?productNo=P1001'], ['/home', '/mallProductDetail?productNo=P1001']]],
    // One that reads them as it draws waits for them too.
    ['/permissionSetting', true, [['/home'], ['/home'], ['/home', '/permissionSetting']]],
    ['/searchBluetooth', true, [['/home'], ['/home'], ['/home', '/searchBluetooth']]],
  ])('a later start at %s waits for the radios: %s', async (address, waits, steps) => {
    expect(await laterStart(address)).toEqual({ asked: waits, steps });
  });

  it('after a first launch, the page that reads the radios follows them, and not if the user has gone elsewhere meanwhile', async () => {
    session.isLogin = true;
    const n = registry.read(appRouterProvider);
    const radios = gate();
    await takeStartRoad({ navigator: n, plan: launchPlan('/permissionSetting'), laterStart: false, signIn: launchSignIn(registry), application: () => Promise.resolve(), radios: radios.promise });
    n.goLocation('/home');
    await flush();
    expect(locations(n)).toEqual(['/home']);
    radios.settle();
    await flush();
    expect(locations(n)).toEqual(['/home', '/permissionSetting']);

    const slow = gate();
    const m = new ProviderRegistry();
    m.override(userInfoHelperProvider, session as unknown as UserInfoService);
    const other = m.read(appRouterProvider);
    try {
      await takeStartRoad({ navigator: other, plan: launchPlan('/permissionSetting'), laterStart: false, signIn: launchSignIn(m), application: () => Promise.resolve(), radios: slow.promise });
      other.goLocation('/home');
      void other.pushLocation('/about');
      slow.settle();
      await flush();
      expect(locations(other)).toEqual(['/home', '/about']);
    } finally {
      m.dispose();
    }
  });

  it('after a first launch, a page that never reads the radios opens with the home tab', async () => {
    session.isLogin = true;
    const n = registry.read(appRouterProvider);
    const radios = gate();
    await takeStartRoad({ navigator: n, plan: launchPlan('/about'), laterStart: false, signIn: launchSignIn(registry), application: () => Promise.resolve(), radios: radios.promise });
    n.goLocation('/home');
    await flush();
    expect([locations(n), radios.asked()]).toEqual([['/home', '/about'], false]);
  });
});

describe('the sign-in of a start', () => {
  it('shows its page once: the sign-in the home tab opened meanwhile is the one the page follows', async () => {
    const n = registry.read(appRouterProvider);
    const radios = gate();
    await takeStartRoad({ navigator: n, plan: launchPlan('/permissionSetting'), laterStart: false, signIn: launchSignIn(registry), application: () => Promise.resolve(), radios: radios.promise });
    n.goLocation('/home');
    await flush();
    // The home tab's first-start check opens the sign-in while the start waits; the user goes on to register.
    void n.pushLocation('/login');
    void n.pushLocation('/register');
    radios.settle();
    await flush();
    expect(locations(n)).toEqual(['/home', '/login', '/register']);
    n.pop();
    session.isLogin = true;
    n.pop(true);
    await flush();
    expect(locations(n)).toEqual(['/home', '/permissionSetting']);
  });

  it('a user who went elsewhere from the sign-in keeps where they went', async () => {
    const n = registry.read(appRouterProvider);
    await takeStartRoad({ navigator: n, plan: launchPlan('/notifyBroadcast'), laterStart: true, signIn: launchSignIn(registry), application: () => Promise.resolve(), radios: () => Promise.resolve() });
    n.goLocation('/home');
    await flush();
    expect(locations(n)).toEqual(['/home', '/login']);
    n.goLocation('/about');
    await flush();
    expect(locations(n)).toEqual(['/about']);
  });

  it('the ending of the wait leaves the home tab alone', async () => {
    const n = registry.read(appRouterProvider);
    session.isLogin = true;
    n.goLocation('/splash');
    const end = openOverHome(n, '/about', launchSignIn(registry));
    end();
    n.goLocation('/home');
    await flush();
    expect(locations(n)).toEqual(['/home']);
  });
});
