/*
 * Drives HomeDeviceService over a recording foreground service and fake timers, so the order of
 * stop, init and read-aloud can be compared as one list of strings. The variables below stand for
 * the phone and the user, and the dependencies read them when called, so a test may change an
 * answer after building the object. Tests that go through start() flush pending promises before
 * looking, while those that call open() or stop() can simply await the result.
 */
import { systemScheduler, type Scheduler } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandInHomeForegroundService } from './home-foreground-service.js';
import { HeldTimersScheduler } from '../testing/held-timers-scheduler.js';
import { HomeDeviceService, NOTIFY_BROADCAST_DELAY_MS } from './home-device-service.js';

/** The stand-in service, recording in order what it was asked. */
class RecordingService extends StandInHomeForegroundService {
  readonly asked: string[] = [];
  /**
   * Makes stopService() throw after the request is recorded and before the base class runs, so a
   * failed stop still appears in the list.
   */
  failStop = false;
  override async stopService(): Promise<void> {
    this.asked.push('stop');
    if (this.failStop) throw new Error('not running');
    await super.stopService();
  }
  override async initService(): Promise<void> {
    this.asked.push('init');
    await super.initService();
  }
  override startNotifyBroadcast(): void {
    this.asked.push('notifyBroadcast');
  }
}

let service: RecordingService;
let chosen: boolean;
let micGranted: boolean;
let route: string;
let navigations: string[];

function part(scheduler: Scheduler = systemScheduler): HomeDeviceService {
  return new HomeDeviceService({
    service,
    scheduler,
    hasSelectedHardware: () => chosen,
    // A refusal is modelled by leaving the callback uncalled; the promise resolves either way,
    // just as start() expects.
    checkMicPermission: async (onGranted) => {
      if (micGranted) onGranted();
    },
    notificationRoute: () => route,
    navigate: (location) => void navigations.push(location),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  service = new RecordingService();
  chosen = true;
  micGranted = true;
  route = '/selectLanguage?abilityType=4';
  navigations = [];
});

afterEach(() => vi.useRealTimers());

describe('the device service of the home tab', () => {
  it('a start restarts the service from scratch, marked persistent, and the read-aloud follows a second later', async () => {
    const s = part();
    await s.start();
    // start() does not wait for the open() it launches from the permission callback, so the
    // pending promises have to run before the service can be inspected.
    await vi.advanceTimersByTimeAsync(0);
    expect([service.asked, service.running, service.persistent, await service.isNotificationPermissionGranted()]).toEqual([['stop', 'init'], true, true, true]);
    await vi.advanceTimersByTimeAsync(NOTIFY_BROADCAST_DELAY_MS - 1);
    expect(service.asked).not.toContain('notifyBroadcast');
    await vi.advanceTimersByTimeAsync(1);
    expect(service.asked).toEqual(['stop', 'init', 'notifyBroadcast']);
    s.dispose();
  });

  it('a stop that fails before the start does not keep the service from starting', async () => {
    service.failStop = true;
    const s = part();
    await s.open();
    expect([service.asked, service.running]).toEqual([['stop', 'init'], true]);
    s.dispose();
  });

  it('the read-aloud of a service started just before the home tab ended is not started', async () => {
    const s = part();
    await s.open();
    // Disposing drops the pending timer held in broadcastStart; without that, the read-aloud would
    // start 1000 ms later for a tab that is gone.
    s.dispose();
    await vi.advanceTimersByTimeAsync(NOTIFY_BROADCAST_DELAY_MS);
    expect(service.asked).toEqual(['stop', 'init']);
  });

  it.each<[string, boolean, boolean]>([
    ['no device type was chosen', false, true],
    ['the microphone is refused', true, false],
  ])('the service does not start when %s', async (_label, hardware, mic) => {
    chosen = hardware;
    micGranted = mic;
    const s = part();
    await s.start();
    await vi.advanceTimersByTimeAsync(NOTIFY_BROADCAST_DELAY_MS);
    // Both refusals come before open(), so not even the initial stop is requested and the list
    // stays empty.
    expect([service.running, service.persistent, service.asked]).toEqual([false, false, []]);
    s.dispose();
  });

  it('a stop clears the persistence, and one that fails is only logged', async () => {
    const s = part();
    await s.open();
    service.failStop = true;
    await s.stop();
    // Persistence is switched off before the stop is attempted, which is why it reads false
    // although stopService() threw.
    expect([service.persistent, service.asked.at(-1)]).toEqual([false, 'stop']);
    s.dispose();
  });

  it.each<[string, unknown, string, string[]]>([
    ['a notification tap opens the ability', 'notificationPressed', '/selectLanguage?abilityType=4', ['/selectLanguage?abilityType=4']],
    ['a tap without the ability opens nothing', 'notificationPressed', '', []],
    ['anything else the worker sends opens nothing', { notificationPressed: true }, '/selectLanguage?abilityType=4', []],
  ])('%s', (_label, data, ability, expected) => {
    route = ability;
    const s = part();
    s.receiveNotificationTaps();
    service.receiver?.(data);
    s.stopReceiving();
    // With the receiver back at null this second tap reaches nobody; otherwise the first case
    // would list the route twice.
    service.receiver?.('notificationPressed');
    expect([navigations, service.receiver]).toEqual([expected, null]);
    s.dispose();
  });

  it.each([
    ['each opening after the read-aloud of the one before started', [NOTIFY_BROADCAST_DELAY_MS, NOTIFY_BROADCAST_DELAY_MS, NOTIFY_BROADCAST_DELAY_MS], 3],
    ['openings in quick succession, the latest one only', [10, 10, NOTIFY_BROADCAST_DELAY_MS], 1],
  ] as const)('holds no timer once the read-aloud started, for %s', async (_label, gaps, broadcasts) => {
    // Counts the timers still held: the callback clears its own slot before broadcasting, so zero
    // must remain. With gaps of 10, 10 and 1000 ms, the second and third openings replace a timer
    // that has not fired, leaving one broadcast; three gaps of 1000 ms give three.
    const scheduler = new HeldTimersScheduler();
    const s = part(scheduler);
    for (const gap of gaps) {
      await s.open();
      await vi.advanceTimersByTimeAsync(gap);
    }
    expect([service.asked.filter((a) => a === 'notifyBroadcast').length, scheduler.held]).toEqual([broadcasts, 0]);
    s.dispose();
  });
});
