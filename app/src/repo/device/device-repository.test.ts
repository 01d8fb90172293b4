/*
 * Checks how the device repository turns backend replies into error-or-value results, using a fake
 * client that gives one fixed answer to whichever endpoint is called. The fake also records the
 * arguments, which shows what the repository passes on. Failure codes, thrown errors and malformed
 * data are expected to come back as values, while a failing download is expected to reject.
 */
import { describe, expect, it } from 'vitest';
import type { ApiService } from '#/core/api/api-service.js';
import type { DeviceApi, DeviceApiReply } from './device-api.js';
import { S } from '#/l10n/s.js';
import { DeviceRepository } from './device-repository.js';

/** `ApiService` is the client start-up wires in. */
type Wired = ApiService extends DeviceApi ? true : never;
/**
 * A check made by the type checker: if `ApiService` stops fitting `DeviceApi`, `Wired` becomes
 * `never` and this assignment no longer compiles.
 */
const wired: Wired = true;

/**
 * An `Error` as reply makes each endpoint reject. `status` matters to the download alone, which
 * ignores the content of `reply`.
 */
function api(reply: DeviceApiReply | Error, status = 200): DeviceApi & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  const answer = (...args: unknown[]): Promise<DeviceApiReply> => {
    // Recorded before the outcome is chosen, so calls that fail are listed too.
    calls.push(args);
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
  return {
    calls,
    getConnectableDeviceList: answer,
    checkDeviceFirmwareUpgrade: answer,
    bindHearingDevice: answer,
    unbindHearingDevice: answer,
    authorizeStaff: answer,
    downloadFirmwareFile: async (...args) => {
      calls.push(args);
      if (reply instanceof Error) throw reply;
      return { status };
    },
  };
}

describe('DeviceRepository', () => {
  it('reads the catalogue, an absent data as an empty list', async () => {
    expect(wired).toBe(true);
    const list = await new DeviceRepository(api({ code: 200, data: [{ deviceName: 'Buds', categoryId: ' GAIA ' }] })).getConnectableDeviceList();
    // `list.ok &&` narrows the result type; a failed result would yield `false` and miss the
    // expected list. The padded upper-case category also shows that reading an entry normalises
    // it.
    expect(list.ok && list.value.map((d) => [d.deviceName, d.categoryId])).toEqual([['Buds', 'gaia_ble']]);
    expect(await new DeviceRepository(api({ code: 200 })).getConnectableDeviceList()).toEqual({ ok: true, value: [] });
  });

  // The first two rows fail by their code, the last two by an exception from the call or from the
  // decoding. `serverError` in the last column is a marker that the test body replaces by the
  // catalogue text.
  it.each<[string, DeviceApiReply | Error, string]>([
    ['a failure code without msg', { code: 500 }, 'Load failed'],
    ['a failure code with msg', { code: 500, msg: 'busy' }, 'busy'],
    ['a thrown error', new Error('offline'), 'serverError'],
    ['data of the wrong kind', { code: 200, data: { a: 1 } }, 'serverError'],
  ])('answers the error text for %s', async (_label, reply, error) => {
    expect(await new DeviceRepository(api(reply)).getConnectableDeviceList()).toEqual({ ok: false, error: error === 'serverError' ? S.current.serverError : error });
  });

  it('reads unbinding as a flag, true without data', async () => {
    expect(await new DeviceRepository(api({ code: 200, data: false })).unbindHearingDevice('d')).toEqual({ ok: true, value: false });
    expect(await new DeviceRepository(api({ code: 200 })).unbindHearingDevice('d')).toEqual({ ok: true, value: true });
    // A null `msg` counts as absent, so the text of the operation's fallback is used.
    expect(await new DeviceRepository(api({ code: 401, msg: null })).unbindHearingDevice('d')).toEqual({ ok: false, error: 'The device could not be unbound. Please try again' });
  });

  it('passes the firmware check arguments in the client order and reads the offer', async () => {
    const a = api({ code: 200, data: { upgradeAvailable: true, targetVersionCode: 104, file: { fileId: 'f' } } });
    const r = await new DeviceRepository(a).checkFirmwareUpgrade(103, 'T1', 'SN');
    // The repository takes the version first and the client takes the model first, so 103, 'T1'
    // must arrive as 'T1', 103.
    expect(a.calls).toEqual([['T1', 103, 'SN']]);
    expect(r.ok && [r.value.upgradeAvailable, r.value.file?.fileId]).toEqual([true, 'f']);
  });

  it('reads binding and staff replies and their fallbacks', async () => {
    const bind = await new DeviceRepository(api({ code: 200, data: { bindId: 'b1' } })).bindHearingDevice('d', 'm', 'n');
    expect(bind.ok && bind.value.bindId).toBe('b1');
    expect(await new DeviceRepository(api({ code: 403 })).authorizeStaff('s', 'p')).toEqual({ ok: false, error: 'Login failed, please retry' });
    // The reply brings its own `msg`, yet the catalogue text wins, because the limit codes are
    // looked at before the reply's words.
    for (const code of [42301, 42900]) expect(await new DeviceRepository(api({ code, msg: '密码错误次数过多，请稍后再试' })).authorizeStaff('s', 'p')).toEqual({ ok: false, error: S.current.tooManyAttempts });
    // Code 200 without `data` makes the decoding throw, which gives the general server text and
    // not the binding fallback.
    expect(await new DeviceRepository(api({ code: 200 })).bindHearingDevice('d', 'm', 'n')).toEqual({ ok: false, error: S.current.serverError });
  });

  it('answers the save path of a complete download and nothing otherwise', async () => {
    expect(await new DeviceRepository(api({}, 200)).downloadFirmwareFile(null, { fileId: 'f' }, '/tmp/fw.ufw')).toBe('/tmp/fw.ufw');
    expect(await new DeviceRepository(api({}, 404)).downloadFirmwareFile(null, {}, '/tmp/fw.ufw', '/device/firmware/download')).toBeNull();
    // The download does not go through `guarded`, so the client's error reaches the caller
    // unchanged.
    await expect(new DeviceRepository(api(new Error('disk'))).downloadFirmwareFile(null, {}, '/x')).rejects.toThrow('disk');
  });
});
