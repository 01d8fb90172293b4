import { TargetInfoResponse } from '@velmarsh/android-jieli-protocol';

/** A Bluetooth address as the device pages show it (0A:1B:2C:3D:4E:5F); null unless it has exactly 12 hex digits. */
export function normalizeGaiaAddressForDisplay(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const digits = trimmed.replace(/[^0-9a-fA-F]/g, '').toUpperCase();
  if (digits.length !== 12) return null;
  return digits.match(/../g)?.join(':') ?? null;
}

/** The device information the GAIA helpers answer: fixed values beside the name and the display address. */
export function gaiaTargetInfo(name: string, address: string | null): TargetInfoResponse {
  const display = normalizeGaiaAddressForDisplay(address) ?? '';
  return new TargetInfoResponse({
    versionName: '',
    versionCode: 0,
    protocolVersion: '3',
    edrAddr: display,
    bleAddr: display,
    edrStatus: 1,
    name,
    license: 'Unknown',
    volume: 50,
    maxVol: 100,
    quantity: 1,
    sdkType: 1,
  });
}
