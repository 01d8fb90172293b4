/*
 * Checks what `AiChatPhoneAccess` makes of the phone's answers: failed microphone calls become
 * refusals, unknown coordinates become 0, and the settings prompt follows whether a settings page
 * can be opened. Each case builds the class over fake ports and replaces only the port it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import { AiChatPhoneAccess, type AiChatPhonePorts } from './ai-chat-phone-access.js';

/**
 * The defaults all succeed; `given` is spread last, so it overrides them.
 */
const ports = (given: Partial<AiChatPhonePorts>): AiChatPhonePorts => ({
  microphoneStatus: async () => 'granted',
  requestMicrophone: async () => true,
  checkMicrophone: async () => undefined,
  canOpenAppSettings: async () => true,
  openAppSettings: async () => undefined,
  // Puts the flag into the text, so the expected prompt also proves that `settingsPrompt` passed
  // `canOpen` on.
  settingText: (name, canOpen) => `${canOpen ? 'settings' : 'site'}: ${name}`,
  refreshPlace: async () => ({ latitude: 1, longitude: 2 }),
  ...given,
});
/**
 * A function rather than a ready promise, so the rejection arises only when the port is called and
 * can be caught there.
 */
const failing = () => Promise.reject(new Error('platform gone'));

describe('AiChatPhoneAccess', () => {
  it.each([
    ['a readable status as it is', { microphoneStatus: async () => 'permanentlyDenied' as const }, 'permanentlyDenied'],
    ['an unreadable status as refused', { microphoneStatus: failing }, 'denied'],
  ])('reads %s', async (_name, given, expected) => {
    await expect(new AiChatPhoneAccess(ports(given)).microphoneStatus()).resolves.toBe(expected);
  });

  it.each([
    ['a granted request as granted', { requestMicrophone: async () => true }, true],
    ['a refused request as refused', { requestMicrophone: async () => false }, false],
    ['a failed request as refused', { requestMicrophone: failing }, false],
  ])('takes %s', async (_name, given, expected) => {
    await expect(new AiChatPhoneAccess(ports(given)).requestMicrophone()).resolves.toBe(expected);
  });

  it.each([
    [true, { canOpen: true, text: 'settings: Microphone' }],
    [false, { canOpen: false, text: 'site: Microphone' }],
  ])('with a settings page that can be opened %s, prompts %j', async (canOpen, expected) => {
    const access = new AiChatPhoneAccess(ports({ canOpenAppSettings: async () => canOpen }));
    await expect(access.settingsPrompt('Microphone')).resolves.toEqual(expected);
  });

  // The middle row shows that each coordinate falls back by itself: the latitude becomes 0 and the
  // longitude stays 121.5.
  it.each([
    [{ latitude: 31.2, longitude: 121.5 }, { latitude: 31.2, longitude: 121.5 }],
    [{ latitude: null, longitude: 121.5 }, { latitude: 0, longitude: 121.5 }],
    [{ latitude: null, longitude: null }, { latitude: 0, longitude: 0 }],
  ])('tells the session the place %j as %j', async (place, expected) => {
    let refreshed = 0;
    // The comma expression counts the call, then answers the place; one lookup must serve both
    // coordinates.
    const access = new AiChatPhoneAccess(ports({ refreshPlace: async () => (refreshed++, place) }));
    await expect(access.currentPlace()).resolves.toEqual(expected);
    expect(refreshed).toBe(1);
  });
});
