import { describe, expect, it } from 'vitest';
import { launchPlan, matchAppRoute } from './app-router-config.js';
import { openOverHome, type LaunchSignIn } from './launch-page.js';
import { sessionPaths } from './navigation-guard.js';
import { StackNavigator } from './stack-navigator.js';

const locations = (n: StackNavigator): string[] => n.stack.map((e) => e.state.location);

interface Start {
  /** The agreement is still to be accepted: the splash page comes first and hands over to the home tab. */
  readonly firstLaunch: boolean;
  /** The sign-in page comes before the page (the sign-in's own rule is the shell's). */
  readonly signInFirst?: boolean;
  /** What the sign-in page closes with: true signed in, false skipped. */
  readonly signedIn?: boolean;
}

/** A start at `address` as the shell runs it, through the splash page and the sign-in; answers the stack it ends with. */
async function startAt(address: string, start: Start): Promise<{ stack: string[]; before: string[] }> {
  const n = new StackNavigator({ match: matchAppRoute });
  const plan = launchPlan(address);
  const signIn: LaunchSignIn = { comesFirst: () => start.signInFirst === true, needsSession: (path) => sessionPaths.has(path) };
  n.goLocation(plan.kind === 'page' ? plan.location : start.firstLaunch ? '/splash' : '/home');
  if (plan.kind === 'start' && plan.over !== null) openOverHome(n, plan.over, signIn);
  const before = locations(n);
  // The splash page hands over once the agreement is accepted.
  if (start.firstLaunch) n.goLocation('/home');
  if (start.signInFirst === true && n.top?.state.path === '/login') n.pop(start.signedIn);
  await Promise.resolve();
  return { stack: locations(n), before };
}

describe('a start at a page address', () => {
  it.each<[string, Start, string[]]>([
    ['/notifyBroadcast', { firstLaunch: false }, ['/home', '/notifyBroadcast']],
    ['/notifyBroadcast', { firstLaunch: true }, ['/home', '/notifyBroadcast']],
    ['/mallProductDetail?productNo=P1001', { firstLaunch: false }, ['/home', '/mallProductDetail?productNo=P1001']],
    ['/localFileList', { firstLaunch: true, signInFirst: true, signedIn: true }, ['/home', '/localFileList']],
    ['/localFileList', { firstLaunch: true, signInFirst: true, signedIn: false }, ['/home', '/localFileList']],
    ['/mallOrderList', { firstLaunch: false, signInFirst: true, signedIn: true }, ['/home', '/mallOrderList']],
    // A page of the session is left out when the sign-in is skipped.
    ['/mallOrderList', { firstLaunch: false, signInFirst: true, signedIn: false }, ['/home']],
    ['/mallOrderDetail', { firstLaunch: false }, ['/home']],
    ['/communityDetail', { firstLaunch: true }, ['/home']],
    ['/communityDetail?postId=42', { firstLaunch: false }, ['/home', '/communityDetail?postId=42']],
    ['/hearingReport', { firstLaunch: false }, ['/home']],
    ['/hearingReport?reportNo=R7', { firstLaunch: false }, ['/home', '/hearingReport?reportNo=R7']],
    ['/login', { firstLaunch: true }, ['/home', '/login']],
    ['/no/such/page', { firstLaunch: false }, ['/home', '/no/such/page']],
    ['/', { firstLaunch: false }, ['/home']],
    ['/home', { firstLaunch: true }, ['/home']],
  ])('%s, %j: %j', async (address, start, expected) => {
    expect((await startAt(address, start)).stack).toEqual(expected);
  });

  it.each<[string, Start, string[]]>([
    ['a later start draws the page over the home tab from the first frame', { firstLaunch: false }, ['/home', '/deviceManager']],
    ['a first launch shows the splash page alone until its agreement is accepted', { firstLaunch: true }, ['/splash']],
    ['the sign-in page comes first, over the home tab', { firstLaunch: false, signInFirst: true, signedIn: true }, ['/home', '/login']],
  ])('%s', async (_name, start, expected) => {
    expect((await startAt('/deviceManager', start)).before).toEqual(expected);
  });

  it('the page carries exactly the arguments of its address, and a back leads to the home tab', async () => {
    const n = new StackNavigator({ match: matchAppRoute });
    n.goLocation('/home');
    openOverHome(n, '/mallProductDetail?productNo=P1001', { comesFirst: () => false, needsSession: () => false });
    expect(n.top?.route?.decode(n.top.state)).toEqual({ productNo: 'P1001' });
    expect(n.handleBack()).toBe(true);
    expect(locations(n)).toEqual(['/home']);
    // Opened once: the home tab alone again later opens nothing more.
    n.goLocation('/home');
    expect(locations(n)).toEqual(['/home']);
  });

  it('the page waits until what it reads as it draws is there (the radios), and not if the user has gone elsewhere meanwhile', async () => {
    let settle: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => (settle = resolve));
    const n = new StackNavigator({ match: matchAppRoute });
    n.goLocation('/home');
    openOverHome(n, '/permissionSetting', { comesFirst: () => false, needsSession: () => false }, ready);
    await Promise.resolve();
    expect(locations(n)).toEqual(['/home']);
    settle();
    await ready;
    await Promise.resolve();
    expect(locations(n)).toEqual(['/home', '/permissionSetting']);

    let later: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (later = resolve));
    const m = new StackNavigator({ match: matchAppRoute });
    m.goLocation('/home');
    openOverHome(m, '/permissionSetting', { comesFirst: () => false, needsSession: () => false }, slow);
    void m.pushLocation('/about');
    later();
    await slow;
    await Promise.resolve();
    expect(locations(m)).toEqual(['/home', '/about']);
    n.dispose();
    m.dispose();
  });

  it('a user who went elsewhere from the sign-in keeps where they went', async () => {
    const n = new StackNavigator({ match: matchAppRoute });
    n.goLocation('/home');
    openOverHome(n, '/notifyBroadcast', { comesFirst: () => true, needsSession: () => false });
    n.goLocation('/about');
    await Promise.resolve();
    expect(locations(n)).toEqual(['/about']);
  });
});
