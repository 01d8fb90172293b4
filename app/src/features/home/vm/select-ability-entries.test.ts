/*
 * Checks the chooser's fixed entries against two independent sources: their locations against the
 * route table's encoding, and their texts against the loaded catalogues. Entries are compared by
 * position, so reordering the list fails here even when its content is unchanged.
 */
import { describe, expect, it } from 'vitest';
import { routeRequest } from '#/router/route-table.js';
import { allUiLanguages, loadCatalogue } from '#/l10n/app-localizations-lookup.js';
import en from '#/l10n/app-localizations-en.js';
import { SELECT_ABILITY_ENTRIES, selectAbilityLabel, selectAbilityTip } from './select-ability-entries.js';

describe('the feature chooser', () => {
  it('opens the route of each entry as the route table encodes it', () => {
    // The entries hold literal strings, so building the expected ones through routeRequest exposes
    // a path or parameter that no longer matches the route table.
    const expected = [
      routeRequest('/aiChat', { agentKey: 0 }).location,
      routeRequest('/aiChat', { agentKey: 2 }).location,
      routeRequest('/selectLanguage', { abilityType: 0 }).location,
      routeRequest('/inPersonGlassesHeadset').location,
      routeRequest('/selectLanguage', { abilityType: 1 }).location,
      routeRequest('/selectLanguage', { abilityType: 2 }).location,
    ];
    expect(SELECT_ABILITY_ENTRIES.map((e) => e.location)).toEqual(expected);
    expect(SELECT_ABILITY_ENTRIES.map((e) => e.section)).toEqual(['aiChat', 'aiChat', 'translate', 'translate', 'translate', 'translate']);
  });

  it('keeps "ChatGpt" in every language; the other texts follow the language, the chats have no secondary text', async () => {
    for (const language of allUiLanguages) {
      const t = await loadCatalogue(language);
      // Relies on display order: the two chats come first and the four translation entries follow.
      const [gpt, spark, ...translations] = SELECT_ABILITY_ENTRIES;
      // A missing entry would give undefined here and fail the comparison.
      expect(gpt && selectAbilityLabel(gpt, t)).toBe('ChatGpt');
      expect(spark && selectAbilityLabel(spark, t)).toBe(t.iFlytekSpark);
      expect(translations.map((e) => selectAbilityTip(e, t))).toEqual([t.ftfTranslateTips, t.ftfSpeakerTips, t.listenTranslateTips, t.recordingTranslateTips]);
    }
    expect(SELECT_ABILITY_ENTRIES.slice(0, 2).map((e) => selectAbilityTip(e, en))).toEqual([null, null]);
  });
});
