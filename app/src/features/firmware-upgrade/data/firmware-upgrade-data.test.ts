/*
 * Exercises the data side of the firmware upgrade: the check answer, the package store, the device
 * environment and the remembered skips. The check tests build answers with info() and run them
 * through sessionFromInfo or the port with a stub repository. The store tests download through a
 * fake repository that writes real files with the platform's file API, so what is left on disk can
 * be inspected. The skip test keeps its values in a plain Map.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { getPlatform } from '@velmarsh/platform-core';
import { describe, expect, it, vi } from 'vitest';
import { FirmwareFile } from '#/core/api/model/firmware-file.js';
import { FirmwareUpgradeInfo } from '#/core/api/model/firmware-upgrade-info.js';
import { failure, success } from '#/repo/base-repository.js';
import { FirmwareUpgradeFailure, type FirmwareUpgradeSession } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';
import { asBatteryPercent, ConnectedDeviceFirmwareUpgradeEnvironment } from './connected-device-environment.js';
import { DeviceRepositoryFirmwareUpgradeCheckPort, INCOMPLETE_UPGRADE_RESPONSE, normalizeFirmwareDownloadUrl, sessionFromInfo } from './firmware-check-port.js';
import { FirmwareUpgradeFileStore, platformFirmwareFileStoreDeps, type FirmwareDownloadRepository } from './firmware-upgrade-file-store.js';
import { FirmwareUpgradePreferenceStore, firmwareUpgradeIgnoredKey } from './firmware-upgrade-preference-store.js';

const BASE = 'https://backend.example/api/app';
const HASH = 'b'.repeat(64);

/**
 * The text values are padded with spaces so that trimming shows in the results. The code is
 * compared with undefined instead of using ??, because null is itself a case: an answer without a
 * target code.
 */
function info(over: { available?: boolean; name?: string; code?: number | null; url?: string; sha?: string; force?: boolean } = {}) {
  return new FirmwareUpgradeInfo(over.available ?? true, over.force ?? false, over.name ?? ' 1.2 ', over.code === undefined ? 12 : over.code, ' notes ', null, new FirmwareFile(' id ', over.url ?? '/device/firmware/download', ' tok ', null, null, null, over.sha ?? ` ${HASH} `));
}

describe('firmware check answer', () => {
  it('builds a trimmed session with a resolved address', () => {
    const s = sessionFromInfo(info({ force: true }), 10, 'SN', 'AA', BASE);
    // The default address starts with a slash, so it replaces the whole path of BASE, "/api/app"
    // included.
    expect(s).toMatchObject({ targetVersionName: '1.2', targetVersionCode: 12, releaseNote: 'notes', fileId: 'id', downloadToken: 'tok', sha256: HASH, forceUpgrade: true, downloadUrl: 'https://backend.example/device/firmware/download' });
  });

  it.each([
    ['no update available', info({ available: false }), null],
    ['a target code equal to the current one', info({ code: 10 }), INCOMPLETE_UPGRADE_RESPONSE],
    ['no target code', info({ code: null }), INCOMPLETE_UPGRADE_RESPONSE],
    ['a blank version name', info({ name: '  ' }), INCOMPLETE_UPGRADE_RESPONSE],
    ['a blank digest', info({ sha: '  ' }), INCOMPLETE_UPGRADE_RESPONSE],
    ['a blank download address', info({ url: ' ' }), INCOMPLETE_UPGRADE_RESPONSE],
    ['an address with user information', info({ url: 'https://u:p@backend.example/x' }), INCOMPLETE_UPGRADE_RESPONSE],
  ])('%s', (_, answer, error) => {
    // Kept as a function because toThrow has to make the call itself; the null case calls it
    // directly.
    const run = () => sessionFromInfo(answer, 10, 'SN', 'AA', BASE);
    if (error === null) expect(run()).toBeNull();
    else expect(run).toThrow(error);
  });

  // The first two rows differ by the leading slash: with it the path starts at the host, without
  // it only the last segment "app" of BASE is replaced.
  it.each([
    ['/api/app/device/firmware/download', 'https://backend.example/api/app/device/firmware/download'],
    ['device/firmware/download', 'https://backend.example/api/device/firmware/download'],
    ['  http://cdn.example/fw.ufw  ', 'http://cdn.example/fw.ufw'],
  ])('resolves %j to %s', (url, expected) => {
    expect(normalizeFirmwareDownloadUrl(url, BASE)).toBe(expected);
  });

  it.each(['', '   ', 'https://@backend.example/x', 'http://user@backend.example/x', 'http://[::1'])('refuses %j', (url) => {
    expect(() => normalizeFirmwareDownloadUrl(url, BASE)).toThrow(INCOMPLETE_UPGRADE_RESPONSE);
  });

  it('throws the repository error text', async () => {
    const port = new DeviceRepositoryFirmwareUpgradeCheckPort({ checkFirmwareUpgrade: async () => failure('服务不可用') });
    await expect(port.check(1, 'SN', 'M', 'AA')).rejects.toThrow('服务不可用');
    // An answer without an upgrade returns before any address is resolved, so this case does not
    // depend on the configured base URL.
    const ok = new DeviceRepositoryFirmwareUpgradeCheckPort({ checkFirmwareUpgrade: vi.fn(async () => success(info({ available: false }))) });
    await expect(ok.check(1, 'SN', 'M', 'AA')).resolves.toBeNull();
  });
});

function sessionWith(sha: string): FirmwareUpgradeSession {
  return { deviceId: 'SN', transportAddress: 'AA', currentVersionCode: 1, targetVersionName: '2', targetVersionCode: 2, releaseNote: '', downloadUrl: 'u', sha256: sha, forceUpgrade: false, fileId: 'id', downloadToken: 'tok' };
}

describe('firmware package store', () => {
  const image = new Uint8Array([1, 2, 3, 4]);
  // bytesToHex gives lower-case digits, so the upper-case row below shows that the digest
  // comparison ignores case.
  const digest = bytesToHex(sha256(image));
  // Null bytes make the download fail. An omitted answer reports the requested path, while a given
  // one, null included, is returned as it stands.
  const saving = (bytes: Uint8Array | null, answer?: string | null): FirmwareDownloadRepository => ({
    downloadFirmwareFile: vi.fn(async (_p, _q, savePath) => {
      if (bytes === null) throw new Error('network');
      // The file is written before the answer is given, so a download that reports another path
      // still leaves a package behind for the store to remove.
      await getPlatform().files.writeBytes(savePath, bytes);
      return answer === undefined ? savePath : answer;
    }),
  });
  const storeOf = (repo: FirmwareDownloadRepository) => new FirmwareUpgradeFileStore(platformFirmwareFileStoreDeps(repo));
  const ufwFiles = async () => (await getPlatform().files.list(await getPlatform().paths.documents())).filter((n) => n.endsWith('.ufw'));

  it.each([
    ['a matching upper-case digest', image, digest.toUpperCase(), undefined, null],
    ['a tampered image', new Uint8Array([9, 9]), digest, undefined, FirmwareUpgradeFailure.invalidChecksum],
    ['a failing download', null, digest, undefined, FirmwareUpgradeFailure.downloadFailed],
    ['a download answering another path', image, digest, '/elsewhere', FirmwareUpgradeFailure.downloadFailed],
  ])('%s', async (_, bytes, sha, answer, expected) => {
    const store = storeOf(saving(bytes, answer));
    const run = store.obtainVerifiedFile(sessionWith(sha), () => undefined);
    if (expected === null) {
      const file = await run;
      expect(file.path).toMatch(/\/\d+\.ufw$/);
      // A verified file belongs to the caller until it is released; without this call the check
      // for leftovers below would find it.
      await store.release(file);
    } else {
      await expect(run).rejects.toMatchObject({ code: expected });
    }
    // Holds for the failing rows too: a rejected package must be gone from the documents folder
    // without the caller doing anything.
    expect(await ufwFiles()).toEqual([]);
  });

  // One digest is a character short at 63, the other has the full 64 but ends in "g", which is no
  // hex digit.
  it.each([digest.slice(1), `${digest.slice(1)}g`])('refuses the malformed digest %s without downloading', async (sha) => {
    const repo = saving(image);
    await expect(storeOf(repo).obtainVerifiedFile(sessionWith(sha), () => undefined)).rejects.toMatchObject({ code: FirmwareUpgradeFailure.invalidChecksum });
    // The digest's form has to be checked before the repository is called, so a malformed one
    // costs no download.
    expect(repo.downloadFirmwareFile).not.toHaveBeenCalled();
  });

  it('asks for the package by its id and token at the session address', async () => {
    const repo = saving(image);
    await storeOf(repo).obtainVerifiedFile({ ...sessionWith(digest), downloadUrl: 'https://h/x' }, () => undefined);
    // Index 1 is the query and index 3 the address among the arguments of the repository call.
    expect(vi.mocked(repo.downloadFirmwareFile).mock.calls[0]?.[1]).toEqual({ fileId: 'id', downloadToken: 'tok' });
    expect(vi.mocked(repo.downloadFirmwareFile).mock.calls[0]?.[3]).toBe('https://h/x');
  });
});

describe('firmware environment and skips', () => {
  // 0.494 becomes 49.4 and rounds down to 49. The markers 255 and 127 give null, as do 1.2 and
  // -0.1, which lie outside the range, and NaN.
  it.each([
    [0.5, 50],
    [0.494, 49],
    [255.0, null],
    [127, null],
    [1.2, null],
    [-0.1, null],
    [Number.NaN, null],
  ])('battery fraction %s reads %s', (fraction, percent) => {
    expect(asBatteryPercent(fraction)).toBe(percent);
  });

  it('gives no address for a disconnected device', async () => {
    const env = await new ConnectedDeviceFirmwareUpgradeEnvironment(() => ({ connected: false, address: 'AA', leftBattery: 1, rightBattery: 1 })).read();
    // Being disconnected clears the address alone; the left battery still reads 1 as 100 percent.
    expect([env.address, env.leftBatteryPercent]).toEqual([null, 100]);
    const on = await new ConnectedDeviceFirmwareUpgradeEnvironment(() => ({ connected: true, address: ' AA ', leftBattery: 0.5, rightBattery: 255 })).read();
    // The right battery is unknown here, yet the device counts as ready with the left at 50
    // percent, so one missing reading does not block an upgrade.
    expect([on.address, on.eligibility]).toEqual(['AA', 'ready']);
  });

  it('keeps one skip per device and target version', async () => {
    const map = new Map<string, unknown>();
    const store = new FirmwareUpgradePreferenceStore(() => ({ get: (k) => map.get(k), put: async (k, v) => void map.set(k, v), delete: async (k) => void map.delete(k) }));
    const v12 = sessionWith(HASH);
    expect(firmwareUpgradeIgnoredKey({ ...v12, targetVersionCode: 12 })).toBe('firmwareUpgradeIgnored:SN:12');
    await store.ignoreOptional({ ...v12, targetVersionCode: 12 });
    expect(await store.isOptionalIgnored({ ...v12, targetVersionCode: 12 })).toBe(true);
    // The target version is part of the key, so skipping 12 leaves the offer of 13 open.
    expect(await store.isOptionalIgnored({ ...v12, targetVersionCode: 13 })).toBe(false);
    // A stored string "true" does not count as a skip, unlike the value that ignoreOptional itself
    // writes.
    map.set('firmwareUpgradeIgnored:SN:14', 'true');
    expect(await store.isOptionalIgnored({ ...v12, targetVersionCode: 14 })).toBe(false);
  });
});
