// @vitest-environment jsdom
import { act, fireEvent, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { composeApplication } from '#/app/composition-root.js';
import { testApplicationParts } from '#/app/testing/application-parts.js';
import { freshAppEachCase, openStrictApp } from '#/app/testing/strict-app-session.js';
import en from '#/l10n/app-localizations-en.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { failure, success, type RepoResult } from '#/repo/base-repository.js';
import { mallRepositoryProvider, type MallRepository } from '../data/mall-repository.js';
import { PointAccountSummary, PointRecordPage, MallOrderPage } from '../domain/mall-models.js';

/** A repository whose balance reads wait until the test answers them (all that wait at once). */
function scriptedBalance(): { repository: MallRepository; answer(result: RepoResult<PointAccountSummary>): void; asked(): number } {
  // Keeps the resolver of each unanswered read, since more than one read can be pending at the
  // same time.
  const waiting: ((result: RepoResult<PointAccountSummary>) => void)[] = [];
  let asked = 0;
  // A promise that does not settle, for calls whose result this test has no use for.
  const never = <T,>(): Promise<T> => new Promise<T>(() => undefined);
  // The cast goes through `unknown` because this object is typed by hand and not checked against
  // the full repository interface.
  const repository = {
    fetchPointSummary: () => {
      // Counted when the call is made, not when it is answered, so a test can wait for a read that
      // is still pending.
      asked++;
      return new Promise<RepoResult<PointAccountSummary>>((resolve) => waiting.push(resolve));
    },
    // The lists succeed at once with no rows, which leaves the balance as the one thing that is
    // pending.
    fetchPointRecords: async () => success(PointRecordPage.fromJson({ items: [], nextCursor: '', hasMore: false })),
    fetchOrderList: async () => success(MallOrderPage.fromJson({ items: [], nextCursor: '', hasMore: false })),
    fetchOrderDetail: never,
    fetchProductDetail: never,
  } as unknown as MallRepository;
  return {
    repository,
    answer: (result) => {
      // `splice(0)` empties the array before any resolver runs, so a read started afterwards waits
      // for the next answer.
      for (const resolve of waiting.splice(0)) resolve(result);
    },
    asked: () => asked,
  };
}

describe('the points page', () => {
  beforeAll(() => {
    // The assertions compare the button's label with `en`, so the page must render from that same
    // catalogue.
    catalogueSlot.set(en);
  });
  freshAppEachCase();

  it('shows a balance not read yet, or whose read failed, as unknown with a retry, never as 0; a known 0 as 0', async () => {
    const registry = composeApplication(testApplicationParts());
    const balance = scriptedBalance();
    // The override has to be in place before the app opens, because the page asks for the balance
    // as it starts.
    registry.override(mallRepositoryProvider, balance.repository);
    const app = await act(async () => openStrictApp('/mallOrderList', registry));
    // Queries the document on each call, as the element changes between a span and a button.
    const shown = () => {
      const el = app.view.container.querySelector('[data-testid="mall-point-balance"]');
      return el === null ? null : { text: el.textContent, known: el.getAttribute('data-known'), button: el.tagName === 'BUTTON', label: el.getAttribute('aria-label') };
    };
    try {
      // Without this wait, `answer` could run while no read is pending and resolve nothing.
      await waitFor(() => expect(balance.asked()).toBeGreaterThan(0), { timeout: 15000 });
      expect(shown()).toEqual({ text: '--', known: 'false', button: false, label: null });
      await act(async () => balance.answer(failure('no network')));
      await waitFor(() => expect(shown()).toEqual({ text: '--', known: 'false', button: true, label: en.mallPointBalanceUnavailable }));
      const retry = app.view.container.querySelector('[data-testid="mall-point-balance"]');
      if (retry === null) throw new Error('no balance');
      // Opening may already have asked more than once, so the retry is proved by a rise over this
      // count, not by a fixed number.
      const before = balance.asked();
      await act(async () => fireEvent.click(retry));
      await waitFor(() => expect(balance.asked()).toBeGreaterThan(before));
      await act(async () => balance.answer(success(PointAccountSummary.fromJson({ pointBalance: 0, todayGain: 0, todayCost: 0, totalGain: 0, totalCost: 0 }))));
      await waitFor(() => expect(shown()).toEqual({ text: '0', known: 'true', button: false, label: null }));
    } finally {
      // Closes the app even when an expectation above has thrown.
      await app.close();
    }
  });
});
