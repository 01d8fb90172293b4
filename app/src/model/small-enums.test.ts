import { describe, expect, it } from 'vitest';
import { DeviceKeyCode, deviceKeyCodeFromName, deviceKeyCodes, deviceKeyCodeTitle } from './device-key-code.js';
import { DeviceKeyType, deviceKeyTypeFromName, deviceKeyTypeTitle } from './device-key-type.js';
import { LocalFileType, localFileStoredType, localFileTypeOfStored, localFileTypeToString } from './local-file-type.js';

describe('saved-record kinds', () => {
  it.each([
    [LocalFileType.simultaneous, 0],
    [LocalFileType.asr, 1],
    [LocalFileType.inPerson, 2],
    [LocalFileType.inPersonGlasser, 3],
    [LocalFileType.inPersonGlasserHeadset, 4],
    [LocalFileType.inPersonCall, 5],
  ])('kind %i is stored as type %i', (kind, stored) => {
    expect(localFileStoredType(kind)).toBe(stored);
    expect(localFileTypeOfStored(stored)).toBe(kind);
  });

  it('inPersonCall is position 6 and stored type 5; text form', () => {
    expect(LocalFileType.inPersonCall).toBe(6);
    expect(localFileTypeToString(LocalFileType.inPersonCall)).toBe('LocalFileType.inPersonCall');
    expect(localFileTypeOfStored(6)).toBeNull();
  });
});

describe('titles', () => {
  const english = {
    click: 'Single click',
    longPress1_5s: 'Long press for 1.5 seconds',
    haveNoEffect: 'No effect',
    anc: 'ANC noise reduction',
    transcription: 'Listening and translating',
  };

  it.each([
    [deviceKeyTypeTitle(DeviceKeyType.Click, english), 'Single click'],
    [deviceKeyTypeTitle(DeviceKeyType.LongPress1_5s, english), 'Long press for 1.5 seconds'],
    [deviceKeyCodeTitle(DeviceKeyCode.NORMAL, english), 'No effect'],
    [deviceKeyCodeTitle(DeviceKeyCode.TRANSLATION, english), 'Listening and translating'],
    [deviceKeyCodeTitle(DeviceKeyCode.ANC, english), 'ANC noise reduction'],
  ])('reads %j through its message key', (title, expected) => {
    expect(title).toBe(expected);
  });

  it('without a catalogue every title is the empty text', () => {
    expect(deviceKeyCodeTitle(DeviceKeyCode.ANC, null)).toBe('');
    expect(deviceKeyTypeTitle(DeviceKeyType.Click, null)).toBe('');
  });

  it('positions and names of the key actions', () => {
    expect(deviceKeyCodes).toHaveLength(15);
    expect(DeviceKeyCode.ANC).toBe(14);
    expect(deviceKeyCodeFromName('WAKE_AI')).toBe(DeviceKeyCode.WAKE_AI);
    expect(deviceKeyCodeFromName('wake_ai')).toBe(DeviceKeyCode.MEDIA_NEXT);
    expect(deviceKeyTypeFromName('LongPress3s')).toBe(DeviceKeyType.LongPress3s);
    expect(deviceKeyTypeFromName('nothing')).toBe(DeviceKeyType.DoubleClick);
  });
});
