/*
 * Checks two data classes against small fakes. The volume suite runs the repository over a control
 * that logs its commands, so a test can tell an error raised before any traffic from one raised
 * after it. The login suite runs the gateway over a stubbed backend reply and a real
 * StaffTicketStore whose clock is a variable moved by hand. Its cases check both the result handed
 * to the caller and what the store keeps afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaffTicketStore } from '#/core/api/staff-ticket-store.js';
import { StaffAuthResult } from '#/core/api/model/staff-auth-result.js';
import type { RepoResult } from '#/repo/base-repository.js';
import { FittingArgumentError, HearingAidChannel, type HearingAidFittingCapability, type HearingAidFittingControl } from '#/devices/fitting/hearing-aid-fitting.js';
import { HearingAidDeviceVolumeRepositoryImpl } from './hearing-aid-device-volume-repository.js';
import { LoginGatewayImpl } from './login-gateway.js';

/** A fitting control that records its calls and answers volume reads from a list. */
function fakeControl(o: { missing?: HearingAidFittingCapability[]; reads?: number[] } = {}): { control: HearingAidFittingControl; calls: string[] } {
  const calls: string[] = [];
  // Copied because reads are taken off the front with shift, which would otherwise empty the
  // test's own array.
  const reads = [...(o.reads ?? [])];
  const control = {
    supports: (c: HearingAidFittingCapability) => !(o.missing ?? []).includes(c),
    setHearingAidVolume: async (ch: HearingAidChannel, level: number) => {
      // The range check comes before the logging, so a rejected level leaves the call list empty.
      if (level < 1 || level > 6) throw new FittingArgumentError('level', 'expected 1..6', level);
      calls.push(`set ${ch} ${level}`);
    },
    readHearingAidVolume: async (ch: HearingAidChannel) => {
      calls.push(`read ${ch}`);
      // Answers the prepared levels in order, then 0 once they run out.
      return reads.shift() ?? 0;
    },
  } as unknown as HearingAidFittingControl;
  return { control, calls };
}

/**
 * Turns a rejection into its message so it can be compared as text; "resolved" makes an unexpected
 * success visible in the comparison.
 */
const message = async (p: Promise<unknown>): Promise<string> => p.then(() => 'resolved', (e: unknown) => (e instanceof Error ? e.message : String(e)));

describe('HearingAidDeviceVolumeRepositoryImpl', () => {
  it('without a fitting control (another protocol is current) fails and sends nothing', async () => {
    const repo = new HearingAidDeviceVolumeRepositoryImpl(() => null);
    expect(await message(repo.read(HearingAidChannel.left))).toBe('hearing-aid fitting control is unavailable');
    expect(await message(repo.setAndRead(HearingAidChannel.left, 3))).toBe('hearing-aid fitting control is unavailable');
  });

  it('writes, then reads back, and answers the level read back', async () => {
    const { control, calls } = fakeControl({ reads: [3] });
    // The level written (4) and the level read back (3) differ on purpose, so answering with the
    // requested level would fail the test.
    expect(await new HearingAidDeviceVolumeRepositoryImpl(() => control).setAndRead(HearingAidChannel.left, 4)).toBe(3);
    expect(calls).toEqual(['set 0 4', 'read 0']);
  });

  it('a level of 7 fails after the capability checks with the argument error, sending nothing', async () => {
    const { control, calls } = fakeControl();
    // The message comes from the control's own argument check, passed on by the repository
    // unchanged.
    expect(await message(new HearingAidDeviceVolumeRepositoryImpl(() => control).setAndRead(HearingAidChannel.right, 7))).toBe('Invalid argument (level): expected 1..6: 7');
    expect(calls).toEqual([]);
  });

  it.each([
    ['read', 'volumeRead' as const, (r: HearingAidDeviceVolumeRepositoryImpl) => r.read(HearingAidChannel.left)],
    ['write', 'volumeWrite' as const, (r: HearingAidDeviceVolumeRepositoryImpl) => r.setAndRead(HearingAidChannel.left, 2)],
    ['read-back', 'volumeRead' as const, (r: HearingAidDeviceVolumeRepositoryImpl) => r.setAndRead(HearingAidChannel.left, 2)],
  ])('a control without the %s capability fails with its name', async (_n, missing, call) => {
    const { control, calls } = fakeControl({ missing: [missing] });
    expect(await message(call(new HearingAidDeviceVolumeRepositoryImpl(() => control)))).toBe(`hearing-aid volume capability is unavailable: ${missing}`);
    // In the read-back case the control can write but not read. The empty log shows that both
    // capabilities are checked before the write goes out.
    expect(calls).toEqual([]);
  });
});

describe('LoginGatewayImpl and the staff ticket', () => {
  let now = 1_000_000;
  // The store asks for the time through this closure, so adding to `now` ages a ticket without
  // timers.
  const tickets = () => new StaffTicketStore(() => ({ now: () => now }));
  beforeEach(() => {
    now = 1_000_000;
  });
  afterEach(() => vi.restoreAllMocks());

  const gateway = (reply: RepoResult<StaffAuthResult>, store: StaffTicketStore) => new LoginGatewayImpl({ authorizeStaff: async () => reply }, store);

  it.each([
    ['not authorized', { ok: true, value: new StaffAuthResult(false, 'abc', 600) }, 'Staff authorization failed'],
    ['authorized without a ticket', { ok: true, value: new StaffAuthResult(true, '  ', 600) }, 'Staff authorization failed'],
    ['authorized without a lifetime', { ok: true, value: new StaffAuthResult(true, 'abc', null) }, 'Staff authorization failed'],
    ['authorized with a lifetime of 0', { ok: true, value: new StaffAuthResult(true, 'abc', 0) }, 'Staff authorization failed'],
    ['a backend refusal', { ok: false, error: '工作人员账号或密码错误' }, '工作人员账号或密码错误'],
  ] as [string, RepoResult<StaffAuthResult>, string][])('%s is a failure and keeps no ticket', async (_n, reply, text) => {
    const store = tickets();
    // An earlier ticket is put in first: a failed login must also drop that one, not merely refuse
    // to store a new one.
    store.keep('older', 600);
    expect(await gateway(reply, store).login('staff01', 'secret1')).toEqual({ kind: 'failure', message: text });
    expect(store.isValid).toBe(false);
  });

  it('keeps a granted ticket until its expiry, capped at 30 minutes', async () => {
    const store = tickets();
    // The spaces around the ticket are there to show that it is trimmed before it is stored and
    // returned.
    const result = await gateway({ ok: true, value: new StaffAuthResult(true, ' t-1 ', 600, 'Shop') }, store).login('staff01', 'secret1');
    expect(result).toEqual({ kind: 'success', sessionId: 't-1' });
    // A lifetime of 600 s is 600,000 ms: still valid at 599,999 and expired exactly at 600,000.
    now += 599_999;
    expect([store.isValid, store.eqWritesAllowed]).toEqual([true, true]);
    now += 1;
    expect([store.isValid, store.eqWritesAllowed]).toEqual([false, false]);
    // Ten hours are asked for, yet the ticket is gone after 30 minutes, so the cap and not the
    // requested lifetime decides.
    store.keep('t-2', 10 * 3600);
    now += 30 * 60_000;
    expect(store.isValid).toBe(false);
    // The store's text form must not reveal the ticket, for instance when it ends up in a log.
    expect(String(store)).not.toContain('t-2');
  });
});
