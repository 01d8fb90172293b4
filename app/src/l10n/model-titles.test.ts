/*
 * Checks that the title lookups of key types and key codes take their texts from the catalogue
 * object passed in, here the one `S.current` answers.
 */
import { describe, expect, it } from 'vitest';
import { DeviceKeyCode, deviceKeyCodeTitle, type DeviceKeyCodeTitleKey } from '#/model/device-key-code.js';
import { DeviceKeyType, deviceKeyTypeTitle, type DeviceKeyTypeTitleKey } from '#/model/device-key-type.js';
import { S, type AppLocalizations } from './s.js';

// The compiler checks that every title key of the records is a message of the catalogue.
type CatalogueHasTitleKeys = Pick<AppLocalizations, DeviceKeyCodeTitleKey | DeviceKeyTypeTitleKey>;

describe('the records\' titles', () => {
  it('come from the catalogue given', () => {
    // `S.current` is read again in the expectations, so the comparison needs the same language
    // from both reads.
    const texts: CatalogueHasTitleKeys = S.current;
    expect(deviceKeyTypeTitle(DeviceKeyType.LongPressKeep, texts)).toBe(S.current.longPressKeep);
    expect(deviceKeyCodeTitle(DeviceKeyCode.WAKE_SIRI, texts)).toBe(S.current.wakeSiri);
    expect(deviceKeyCodeTitle(DeviceKeyCode.MEDIA_PLAY_PAUSE, texts)).not.toBe('');
  });
});
