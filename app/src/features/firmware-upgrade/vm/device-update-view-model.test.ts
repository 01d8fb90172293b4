/*
 * Runs the older update view model with the real file store on the platform's file system, while
 * the check, the download and the device helper are faked. Each case goes from check to download
 * to hand-over, then looks at the emitted effects and at the package files left on disk. The cases
 * share one documents folder, so the file counts hold only if each case leaves no package behind.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { BleDevice, NO_RSSI } from '@velmarsh/android-jieli-protocol';
import { getPlatform } from '@velmarsh/platform-core';
import { describe, expect, it, vi } from 'vitest';
import { FirmwareFile } from '#/core/api/model/firmware-file.js';
import { FirmwareUpgradeInfo } from '#/core/api/model/firmware-upgrade-info.js';
import { failure, success } from '#/repo/base-repository.js';
import { FirmwareUpgradeFileStore, platformFirmwareFileStoreDeps } from '../data/firmware-upgrade-file-store.js';
import { DeviceUpdateViewModel, type DeviceUpdateEffect } from './device-update-view-model.js';

const image = new Uint8Array([0x56, 0x4d, 0x46, 0x57, 0, 0, 0, 1, 7, 7]);
/**
 * Computed from the served bytes, so the default offer passes the checksum comparison without a
 * hard-coded digest.
 */
const digest = bytesToHex(sha256(image));

/**
 * The `in` tests tell an omitted field from an explicit null: offer({ sha256: null }) keeps the
 * null, where a ?? fallback would put the valid digest back.
 */
function offer(file: Partial<{ downloadUrl: string | null; sha256: string | null }> = {}): FirmwareUpgradeInfo {
  return new FirmwareUpgradeInfo(
    true,
    false,
    '1.3.0',
    130,
    'notes',
    '2026-12-01',
    new FirmwareFile('FW-1', 'downloadUrl' in file ? file.downloadUrl : 'http://127.0.0.1:9/device/firmware/download', 'tok', null, 1, '1 KB', 'sha256' in file ? file.sha256 : digest),
  );
}

async function ufwFiles(): Promise<string[]> {
  return (await getPlatform().files.list(await getPlatform().paths.documents())).filter((n) => n.endsWith('.ufw'));
}

function harness(info: FirmwareUpgradeInfo | null, served: Uint8Array) {
  const device = new BleDevice('Buds', 'E4:22:B9:00:03:C3', true, NO_RSSI);
  // The fake writes the served bytes to the requested path, because the store needs a real file to
  // verify and later remove.
  const download = vi.fn(async (_p: unknown, _q: Record<string, unknown>, savePath: string) => {
    await getPlatform().files.writeBytes(savePath, served);
    return savePath;
  });
  // Zero is the answer the view model takes as a started transfer; any other number is a refusal.
  const startOTA = vi.fn(async () => 0);
  const vm = new DeviceUpdateViewModel({
    device: () => ({ versionName: '1.2.3', versionCode: 123, model: 'VM-GA-Q1' }),
    checkFirmwareUpgrade: async () => (info === null ? failure('offline') : success(info)),
    files: new FirmwareUpgradeFileStore(platformFirmwareFileStoreDeps({ downloadFirmwareFile: download })),
    usingDevice: async () => device,
    startOTA,
  });
  const effects: DeviceUpdateEffect[] = [];
  vm.effects.subscribe((e) => effects.push(e));
  return { vm, download, startOTA, effects };
}

describe('legacy device update', () => {
  it('shows the offered version; a failed check shows none', async () => {
    const ok = harness(offer(), image);
    await ok.vm.getDeviceInfo();
    expect(ok.vm.state).toEqual({ newVersionName: '1.3.0', isLoading: false });
    const down = harness(null, image);
    await down.vm.getDeviceInfo();
    expect(down.vm.state.newVersionName).toBe('');
  });

  it('hands a package whose digest matches the offer to the helper, and removes it when the transfer ended', async () => {
    const h = harness(offer(), image);
    await h.vm.getDeviceInfo();
    await h.vm.downloadOTA();
    expect(h.download).toHaveBeenCalledWith(expect.anything(), { fileId: 'FW-1', downloadToken: 'tok' }, expect.stringMatching(/\/\d+\.ufw$/), expect.stringMatching(/^https?:\/\/.+\/device\/firmware\/download$/));
    expect(h.startOTA).toHaveBeenCalledTimes(1);
    // The package must still exist here: the helper was given its path, and the file is released
    // only when the transfer ends.
    expect(await ufwFiles()).toHaveLength(1);
    await h.vm.transferEnded();
    expect(await ufwFiles()).toEqual([]);
  });

  it.each<[string, () => Promise<number>]>([
    ['a non-zero answer', async () => -1],
    ['a failed start', () => Promise.reject(new Error('no link'))],
  ])('a start the helper refuses (%s) is shown as failed and its package removed', async (_name, answer) => {
    const h = harness(offer(), image);
    h.startOTA.mockImplementation(answer);
    await h.vm.getDeviceInfo();
    await h.vm.downloadOTA();
    // downloadOTA returns without waiting for the helper's answer, so the toast and the removal
    // are certain only once this promise settles.
    await h.vm.startAnswered;
    expect(h.startOTA).toHaveBeenCalledTimes(1);
    expect(h.effects.at(-1)).toEqual({ kind: 'toast', key: 'deviceUpdateFailed' });
    expect(await ufwFiles()).toEqual([]);
  });

  // The boolean tells whether a download is attempted. Three altered bytes are fetched once and
  // then fail the checksum, giving the firmware failure text; the other offers are turned down
  // before the download is called, giving the plain download failure.
  it.each([
    ['a tampered package', offer(), new Uint8Array([1, 2, 3]), true, 'firmwareUpgradeFailureMessage'],
    ['an offer without a download address', offer({ downloadUrl: null }), image, false, 'downloadFailed'],
    ['an offer without a digest', offer({ sha256: null }), image, false, 'downloadFailed'],
    ['no offer at all', null, image, false, 'downloadFailed'],
  ] as const)('%s: nothing reaches the device and no file is kept', async (_name, info, served, downloads, toast) => {
    const h = harness(info, served);
    await h.vm.getDeviceInfo();
    await h.vm.downloadOTA();
    expect(h.download).toHaveBeenCalledTimes(downloads ? 1 : 0);
    expect(h.startOTA).not.toHaveBeenCalled();
    expect(h.effects.at(-1)).toEqual({ kind: 'toast', key: toast });
    expect(h.vm.state.isLoading).toBe(false);
    expect(await ufwFiles()).toEqual([]);
  });
});
