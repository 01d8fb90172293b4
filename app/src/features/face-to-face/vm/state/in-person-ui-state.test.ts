/*
 * Checks the page state as an immutable value: its starting values, which fields a copy may change
 * or clear, equality together with the hash, and the JSON and debug forms. States are built with
 * initial and then changed through copyWith, so these tests lean on both.
 */
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { describe, expect, it } from 'vitest';
import { InPersonText } from '#/core/database/entity/in-person-text.js';
import { InPersonRecordingStatus } from './in-person-recording-state-machine.js';
import { InPersonUiState } from './in-person-ui-state.js';

const cn = new SpeechLanguageParams({ id: 'cn', name: '中文', vcn: 'x4_xiaoyan' });
const en = new SpeechLanguageParams({ id: 'en', name: 'English', vcn: 'x4_enus' });

describe('InPersonUiState', () => {
  it('starts with the initial values and the page time as its title', () => {
    // Date counts months from 0, so 0 is January here; the 5 seconds don't show in the expected
    // title.
    const s = InPersonUiState.initial(new Date(2026, 0, 2, 3, 4, 5), 7);
    expect(s.toJson()).toMatchObject({
      timeDesc: '2026/01/02 03:04',
      recording: false,
      recordingStatus: 'idle',
      isStarting: false,
      durationDesc: '00:00:00',
      autoPlay: true,
      elapsedTime: '00:00:00',
      manualPointTtsItemId: null,
      contents: [],
      processFail: false,
      srcLanguage: null,
      destLanguage: null,
      deviceType: 7,
    });
  });

  it('clears the clearable fields only when they are given as absent', () => {
    const s = InPersonUiState.initial(new Date(), 0).copyWith({ manualPointTtsItemId: 'a', srcLanguage: cn, destLanguage: en });
    // With the key left out, the copy loop never meets it and 'a' stays. The next line passes the
    // key with the value undefined, which is what clears it.
    expect(s.copyWith({ autoPlay: false }).manualPointTtsItemId).toBe('a');
    expect(s.copyWith({ manualPointTtsItemId: undefined }).manualPointTtsItemId).toBeUndefined();
    expect(s.copyWith({ srcLanguage: undefined }).srcLanguage).toBeUndefined();
    expect(s.copyWith({ srcLanguage: undefined }).destLanguage).toBe(en);
    // Other fields given as absent keep their values.
    expect(s.copyWith({ recording: true }).copyWith({ recording: undefined }).recording).toBe(true);
  });

  it('never changes the title, the duration text or the device type by a copy', () => {
    const s = InPersonUiState.initial(new Date(2026, 5, 1, 10, 0), 3);
    // The cast gets the three excluded keys past the compiler, so the run-time filter in copyWith
    // is what gets tested. recordingStatus sits beside them to show that a permitted key in the
    // same object still applies.
    const changes = { timeDesc: 'x', durationDesc: 'y', deviceType: 9, recordingStatus: InPersonRecordingStatus.recordingLeft } as never;
    const c = s.copyWith(changes);
    expect([c.timeDesc, c.durationDesc, c.deviceType, c.recordingStatus]).toEqual([s.timeDesc, '00:00:00', 3, InPersonRecordingStatus.recordingLeft]);
  });

  it('compares the lines element by element and in order', () => {
    const a = new InPersonText({ srcText: 'a' });
    const b = new InPersonText({ srcText: 'b' });
    const base = InPersonUiState.initial(new Date(2026, 0, 1), 0);
    const one = base.copyWith({ contents: [a, b], srcLanguage: cn });
    // The language is a new object rebuilt from its JSON form, so it can't match by identity and
    // has to go through its own equals.
    const two = base.copyWith({ contents: [a.copy(), b.copyWith()], srcLanguage: new SpeechLanguageParams({ ...cn.toJson() }) });
    expect(one.equals(two)).toBe(true);
    expect(one.hashCode).toBe(two.hashCode);
    // The same two lines swapped: the lengths agree, but index 0 compares b with a.
    expect(one.equals(base.copyWith({ contents: [b, a], srcLanguage: cn }))).toBe(false);
    expect(one.equals(one.copyWith({ srcLanguage: en }))).toBe(false);
  });

  it('writes its lines and languages in their JSON forms and names every field in its debug text', () => {
    const line = new InPersonText({ srcText: 'hi' });
    const s = InPersonUiState.initial(new Date(2026, 0, 1), 0).copyWith({ contents: [line], destLanguage: en, recordingStatus: InPersonRecordingStatus.recordingRight });
    const json = s.toJson();
    expect(json['recordingStatus']).toBe('recordingRight');
    expect(json['contents']).toEqual([line.toJson()]);
    expect(json['destLanguage']).toEqual(en.toJson());
    const text = s.toString();
    // Checking the start and the end pins the field order without spelling out how a line or a
    // language prints.
    expect(text.startsWith('InPersonUiState(timeDesc: 2026/01/01 00:00, recording: false, recordingStatus: recordingRight')).toBe(true);
    expect(text.endsWith(', deviceType: 0)')).toBe(true);
  });
});
