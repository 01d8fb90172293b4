/*
 * Covers the reminder record from its bytes up to the dialogs that depend on it. The codec tests
 * encode and decode through a registry holding the adapter, partly with hand-written bytes for
 * shapes the current writer does not produce. The guide tests open boxes over an in-memory backend
 * and count the open routes to tell whether a guide was shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AdapterRegistry, BinaryWriter, decodeValue, encodeValue, ValueTag } from '#/utils/binary-codec.js';
import { Box } from '#/core/storage/box.js';
import { MemoryBoxBackend } from '#/core/storage/testing/memory-box-backend.js';
import { LightTheme } from '#/theme/light-theme.js';
import { CapabilityType } from '#/widgets/capability-type.js';
import { overlayStore } from '#/widgets/overlay/overlay-store.js';
import { abGuideFor } from './ab-guide.js';
import { functionReminderKey, readFunctionReminder, showAbGuideDialog } from './ab-guide-dialog.js';
import { FunctionReminder, functionReminderFields } from './function-reminder.js';
import { FunctionReminderAdapter } from './function-reminder-adapter.js';

const registry = (): AdapterRegistry => {
  const r = new AdapterRegistry();
  r.register(new FunctionReminderAdapter());
  return r;
};

/** Bytes of a record written by hand: the given (field number, value) pairs. */
function recordBytes(fields: ReadonlyArray<readonly [number, unknown]>): Uint8Array {
  const w = new BinaryWriter(registry());
  // Type byte first, then the field count, then the pairs: the reader relies on this order. The
  // type id 9 is offset by the base for custom types, which gives the 41 expected in the byte test
  // below.
  w.writeByte(ValueTag.customBase + 9);
  w.writeByte(fields.length);
  for (const [index, value] of fields) {
    w.writeByte(index);
    w.write(value);
  }
  return w.toBytes();
}

/**
 * Each guide shown opens one route, so this count tells how many were not suppressed.
 */
const routes = (): number => overlayStore.snapshot().filter((e) => e.kind === 'route').length;

beforeEach(() => {
  // The overlay store is shared by the tests, and routes left open by one would be counted in the
  // next.
  overlayStore.removeWhere(() => true);
});

describe('FunctionReminderAdapter', () => {
  it('writes the count 6 and (field number, boolean) pairs, and reads them back in order', () => {
    const record = new FunctionReminder({ listeningTranslation: true, voipTranslation: true });
    const bytes = encodeValue(registry(), record);
    // After type byte 41 and count 6 come three bytes per flag: field number, a 3 ahead of the
    // boolean, then 0 or 1. The two flags set are fields 1 and 5, so only "1, 3, 1" and "5, 3, 1"
    // end in 1; 20 bytes in all.
    expect([...bytes]).toEqual([41, 6, 0, 3, 0, 1, 3, 1, 2, 3, 0, 3, 3, 0, 4, 3, 0, 5, 3, 1]);
    const back = decodeValue(registry(), bytes);
    expect(back).toBeInstanceOf(FunctionReminder);
    expect((back as FunctionReminder).toJson()).toEqual(record.toJson());
    expect(Object.keys(record.toJson())).toEqual([...functionReminderFields]);
  });

  it('an older record with missing or non-boolean flags reads them as false and keeps the rest', () => {
    // Field 1 holds a string and fields 3 to 5 are absent, the two ways a flag can fail the
    // boolean check.
    const back = decodeValue(registry(), recordBytes([[0, true], [1, 'yes'], [2, true]])) as FunctionReminder;
    expect(back.toJson()).toEqual({
      faceToFaceTranslation: true,
      listeningTranslation: false,
      aiConversation: true,
      freeTalkTranslation: false,
      meetingRecording: false,
      voipTranslation: false,
    });
  });

  it('values under unknown field numbers are read and ignored', () => {
    // The known field 4 stands between two unknown ones, so it is found only if the value of field
    // 7 is consumed in full, not just its number.
    const back = decodeValue(registry(), recordBytes([[7, 'x'], [4, true], [9, [1, 2]]])) as FunctionReminder;
    expect(back.meetingRecording).toBe(true);
    expect(back.faceToFaceTranslation).toBe(false);
  });

  it('codecs are equal by type and hash by their type id', () => {
    expect(new FunctionReminderAdapter().equals(new FunctionReminderAdapter())).toBe(true);
    // A plain object with the same type id is not equal: the number alone is not enough.
    expect(new FunctionReminderAdapter().equals({ typeId: 9 })).toBe(false);
    expect(new FunctionReminderAdapter().hashCode).toBe(9);
  });
});

describe('feature guides', () => {
  it.each([
    [CapabilityType.faceToFaceTranslation, 'faceToFaceTranslation', 'deviceTranslationFlow', 'assets/images/ab_in_person_tip.png'],
    [CapabilityType.aiConversation, 'aiConversation', 'aiChatAnywhere', 'assets/images/ab_ai_chat_tip.png'],
    [CapabilityType.faceToFaceFreeTalk, 'freeTalkTranslation', 'autoTwoWayTranslation', 'assets/images/ab_in_person_tip.png'],
    [CapabilityType.listenAndTranslate, 'listeningTranslation', 'realtimeVoiceTranslation', 'assets/images/ab_audio_translation_tip.png'],
    [CapabilityType.voipTranslation, 'voipTranslation', 'voipTranslationIntroduceDialogMsg', 'assets/images/ad_voip_translate.png'],
    [CapabilityType.meetingRecording, 'meetingRecording', 'realtimeTranscribe', 'assets/images/ab_audio_translation_tip.png'],
  ])('%s', (capability, flag, messageKey, picture) => {
    expect(abGuideFor(capability)).toEqual({ flag, messageKey, picture });
  });

  it('with no stored record every guide shows and nothing is stored', async () => {
    const backend = new MemoryBoxBackend();
    const box = await Box.open('functionReminder', backend, registry());
    // Nothing closes the guides in between, so their routes add up to one per capability.
    for (const capability of Object.values(CapabilityType)) showAbGuideDialog(new LightTheme(), capability, box);
    expect(routes()).toBe(6);
    // Reading an absent record creates one in memory only; a write happens when the checkbox is
    // toggled, which no one does here.
    expect(box.containsKey(functionReminderKey)).toBe(false);
    expect(backend.calls.filter((c) => c.startsWith('write'))).toEqual([]);
  });

  it('a set flag suppresses its guide, for both glasses pages through the shared flag', async () => {
    const backend = new MemoryBoxBackend();
    const first = await Box.open('functionReminder', backend, registry());
    await first.put(functionReminderKey, new FunctionReminder({ freeTalkTranslation: true }));
    // Opened again over the same backend, so the flag comes from what the first box stored.
    const box = await Box.open('functionReminder', backend, registry());
    showAbGuideDialog(new LightTheme(), CapabilityType.faceToFaceFreeTalk, box);
    showAbGuideDialog(new LightTheme(), CapabilityType.faceToFaceFreeTalk, box);
    expect(routes()).toBe(0);
    // This guide has another flag, still false in the same record, so it opens.
    showAbGuideDialog(new LightTheme(), CapabilityType.faceToFaceTranslation, box);
    expect(routes()).toBe(1);
  });

  it('an unreadable stored value or no box at all reads as a new record', async () => {
    const backend = new MemoryBoxBackend();
    const box = await Box.open('functionReminder', backend, registry());
    // The value is present but is a string, so the instance check fails and a fresh record takes
    // its place.
    await box.put(functionReminderKey, 'not a record');
    expect(readFunctionReminder(box).toJson()).toEqual(new FunctionReminder().toJson());
    expect(readFunctionReminder(null).aiConversation).toBe(false);
  });
});
