// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalFile } from '#/core/database/entity/local-file.js';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import { localizationAccessors } from '#/l10n/localization-accessors.js';
import { LocalFileCard } from './local-file-card.js';

const t = localizationAccessors(appLocalizationsEn);
/**
 * The time is fixed in UTC, so the instant is the same on any machine.
 */
const file = new LocalFile({ id: 'f1', name: 'Park visit', type: 1, time: new Date(Date.UTC(2025, 2, 4, 9)) });
/**
 * Matches what can take focus or acts as a control, by element, role or tabindex.
 */
const interactive = 'a[href], button, input, select, textarea, [role="button"], [role="checkbox"], [tabindex]';

afterEach(() => cleanup());

describe('a saved-record card', () => {
  // The last column is the expected `aria-checked`; null means the attribute is absent, as it is
  // on a plain button.
  it.each([
    ['in the list is one button', undefined, 'button', null],
    ['in choose mode, not picked, is one unchecked checkbox', false, 'checkbox', 'false'],
    ['in choose mode, picked, is one checked checkbox', true, 'checkbox', 'true'],
  ] as const)('%s with nothing interactive inside, and Enter and Space tap it', (_case, selected, role, checked) => {
    const onTap = vi.fn();
    render(
      <StrictMode>
        <LocalFileCard file={file} t={t} onTap={onTap} selected={selected} />
      </StrictMode>,
    );
    // Matched by pattern because the accessible name is drawn from the card's whole content,
    // including tag and times.
    const card = screen.getByRole(role, { name: /Park visit/ });
    expect(card.getAttribute('aria-checked')).toBe(checked);
    // The query looks at descendants only, so the card's own role and tabindex do not count.
    expect(card.querySelectorAll(interactive)).toHaveLength(0);
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.keyDown(card, { key: 'a' });
    // Three keys were pressed, but "a" must be ignored, leaving two taps.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
