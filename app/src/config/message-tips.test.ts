/*
 * Drives the static text table through its three inputs, a given catalogue, null and no argument;
 * the texts are shared static state, so each case calls change first instead of relying on what
 * the case before it left.
 */
import { describe, expect, it } from 'vitest';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import appLocalizationsZh from '#/l10n/app-localizations-zh.js';
import { MESSAGE_TIP_KEYS, MessageTips } from './message-tips.js';

describe('MessageTips', () => {
  it('follows the catalogue it is changed to', () => {
    MessageTips.change(appLocalizationsEn);
    expect(MessageTips.noNet).toBe(appLocalizationsEn.noNet);
    expect(MessageTips.serverError).toBe(appLocalizationsEn.serverError);
    MessageTips.change(appLocalizationsZh);
    expect(MessageTips.noNet).toBe('网络连接已断开，请检查您的网络');
    for (const key of MESSAGE_TIP_KEYS) expect(MessageTips[key]).toBe(appLocalizationsZh[key]);
  });

  it('without a catalogue every text is empty', () => {
    MessageTips.change(appLocalizationsEn);
    MessageTips.change(null);
    for (const key of MESSAGE_TIP_KEYS) expect(MessageTips[key]).toBe('');
  });

  it('reads the current catalogue by default', () => {
    MessageTips.change(null);
    // Just an omitted argument selects S.current; null stays null and blanks the texts.
    MessageTips.change();
    expect(MessageTips.unknown).not.toBe('');
  });
});
