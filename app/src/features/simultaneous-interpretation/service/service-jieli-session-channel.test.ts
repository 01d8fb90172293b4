/*
 * Checks that calls made on the relayed session arrive at one session object and that its result
 * codes come back unchanged, including how a visit holds and releases the active profile.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JieliTranslationSessionStandIn } from '#/core/audio-io/jieli-translation-session-stand-in.js';
import { RelayedJieliSessionService, serveJieliSessionToService } from './service-jieli-session-channel.js';

/**
 * Kept outside the test so that afterEach takes the channel down even when an expectation fails.
 */
let remove: (() => void) | undefined;
afterEach(() => {
  remove?.();
  remove = undefined;
});

describe('the service worker\'s JieLi session over the channel', () => {
  it('reaches the page\'s one session, a visit of its mode included', async () => {
    const session = new JieliTranslationSessionStandIn();
    remove = serveJieliSessionToService(() => session);
    const relayed = new RelayedJieliSessionService();
    relayed.beginVisit('simultaneous');
    expect(await relayed.startAppAudioOutput()).toBe(0);
    expect(await relayed.stop('translation')).toBe(0);
    // The visit keeps the mode between its uses.
    expect(session.activeProfile).toBe('appAudioOutputToDevice');
    expect(await relayed.endVisit('other page')).toBe(0);
    expect(session.activeProfile).toBe('appAudioOutputToDevice');
    expect(await relayed.endVisit('simultaneous')).toBe(0);
    expect(session.activeProfile).toBeUndefined();
    // -2 is an integer, so it crosses the channel as it is instead of becoming -1.
    session.holdForCallTranslation();
    expect(await relayed.startDeviceMic()).toBe(-2);
    expect(await relayed.exitNativeResidual()).toBe(-2);
  });
});
