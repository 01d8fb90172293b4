// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { composeApplication } from '#/app/composition-root.js';
import { testApplicationParts } from '#/app/testing/application-parts.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { ProviderScope } from '#/core/providers/use-provider.js';
import { ThemeRoot } from '#/theme/theme-root.js';
import AiChatBenchPage, { AI_CHAT_BENCH_UPDATES, type AiChatBenchFigures } from './ai-chat-bench-page.js';

// The page is composed the way the application does it, with a registry, provider scope and theme,
// because its message list and view model read from them. StrictMode mounts effects twice in
// development, which is the case under test.
describe('the AI chat benchmark page under StrictMode', () => {
  // Unmounting comes first, so the page's effect cleanups run before the application root is
  // reset.
  afterEach(() => {
    cleanup();
    AppRoot.reset();
  });

  it('times one reply of a model that stays live over the second mount', async () => {
    // jsdom gives elements no `scrollTo`; `??=` leaves an existing one alone.
    Element.prototype.scrollTo ??= function scrollTo(): void {};
    const registry = composeApplication(testApplicationParts());
    const view = await act(async () =>
      render(
        <StrictMode>
          <ProviderScope registry={registry}>
            <ThemeRoot>
              <AiChatBenchPage />
            </ThemeRoot>
          </ProviderScope>
        </StrictMode>,
      ),
    );
    const shown = (id: string): string | null => view.container.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
    // Waiting for either outcome lets a failed run end the wait at once, so the next assertion
    // shows its error text instead of a timeout.
    await waitFor(() => expect(shown('bench-results') ?? shown('bench-error')).not.toBeNull(), { timeout: 60_000 });
    expect(shown('bench-error')).toBeNull();
    const figures = JSON.parse(shown('bench-results') ?? '{}') as AiChatBenchFigures;
    // Every update timed, merged into the reply of a model that was not disposed meanwhile.
    expect({ updates: figures.updates, reply: figures.replyLength > 0 }).toEqual({ updates: AI_CHAT_BENCH_UPDATES, reply: true });
  }, 90_000);
});
