/*
 * Checks that the permission card shows the right title and text and ends exactly once, whichever
 * way it goes. A fake permission UI takes the place of the registered one and records each card
 * with its tap callback and a count of removals. The cases then mix the caller's remove with a tap
 * on the layer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoot } from '#/core/providers/app-root.js';
import { S } from '#/l10n/s.js';
import { openPermissionDialog } from './open-permission-dialog.js';
import { fillPermissionPattern, permissionUiProvider, type PermissionUi } from '#/helper/permission/permission-ui.js';

describe('openPermissionDialog', () => {
  let cards: Array<{ title: string; text: string; tapLayer: () => void; removed: number }>;
  beforeEach(() => {
    AppRoot.reset();
    cards = [];
    const ui: PermissionUi = {
      showSettingDialog: () => undefined,
      showErrorMessage: () => undefined,
      showCard(title, text, onBarrierTap) {
        const card = { title, text, tapLayer: onBarrierTap, removed: 0 };
        cards.push(card);
        // Counts only removals asked for through the returned function; a tap on the layer leaves
        // the count alone.
        return () => void (card.removed += 1);
      },
    };
    AppRoot.registry.override(permissionUiProvider, ui);
  });
  afterEach(() => AppRoot.reset());

  it('names the permission in the title and shows the caller\'s text', () => {
    openPermissionDialog('Microphone', 'To hear you');
    expect(cards.map((c) => [c.title, c.text])).toEqual([[fillPermissionPattern(S.current.permissionUsageDescriptionWithPlaceholder, 'Microphone'), 'To hear you']]);
  });

  it.each([
    { name: 'the caller removes it twice', act: (e: { remove(): void }, tap: () => void) => (e.remove(), e.remove(), tap()), removed: 1 },
    { name: 'the layer is tapped, then the caller removes it', act: (e: { remove(): void }, tap: () => void) => (tap(), e.remove()), removed: 0 },
  ])('ends once when $name', ({ act, removed }) => {
    let ended = 0;
    const entry = openPermissionDialog('Bluetooth', 'To connect', () => (ended += 1));
    const card = cards[0];
    if (card === undefined) throw new Error('no card');
    act(entry, card.tapLayer);
    expect(ended).toBe(1);
    expect(entry.shown).toBe(false);
    expect(card.removed).toBe(removed);
  });
});
