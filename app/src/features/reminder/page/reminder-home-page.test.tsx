// @vitest-environment jsdom
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freshAppEachCase, openStrictApp } from '#/app/testing/strict-app-session.js';
import type { AppPermission, PermissionPlatform } from '#/helper/permission/permission-platform.js';
import { PermissionUtils } from '#/helper/permission/permission-utils.js';
import { appPages } from '#/app/page/app-pages.js';
import { preloadPage } from '#/router/lazy-page.js';

/** A phone whose user turned notifications off for good (asking leads to the settings dialog); it notes what is asked. */
function notificationsOffForGood(): PermissionPlatform & { readonly asked: AppPermission[] } {
  // The array is handed out as `asked` and filled by `status`, so a case reads the live record in
  // the order of the queries.
  const asked: AppPermission[] = [];
  return {
    asked,
    // Only notifications are refused. Every other permission reads as granted, which leaves a
    // single reason for a settings dialog.
    status: async (permission) => {
      asked.push(permission);
      return permission === 'notification' ? 'permanentlyDenied' : 'granted';
    },
    // Grants whatever is requested and leaves `asked` alone, so the record counts status queries
    // only.
    request: async (permissions) => new Map(permissions.map((p) => [p, 'granted'] as const)),
    openAppSettings: async () => true,
    canOpenAppSettings: async () => true,
    sdkInt: async () => 34,
    turnOnBluetooth: async () => true,
  };
}

describe('the reminders\' home under StrictMode', () => {
  // Read while the cases are being collected, before one installs its fake, so that the clean-up
  // can put this platform back.
  const permissions = PermissionUtils.platform;
  beforeAll(async () => {
    await preloadPage(appPages['/reminderHome']);
    // Gives elements an empty `scrollTo` where the environment has none; an existing one is kept.
    Element.prototype.scrollTo ??= function scrollTo(): void {};
  });
  freshAppEachCase();
  afterEach(() => PermissionUtils.installPlatform(permissions));

  it('asks for its permissions once when React mounts it, cleans it up and mounts it again: one settings dialog', async () => {
    const platform = notificationsOffForGood();
    // Has to come before the app opens, because the page asks for permissions as part of mounting.
    PermissionUtils.installPlatform(platform);
    const app = openStrictApp('/reminderHome');
    try {
      await waitFor(() => expect(app.view.container.querySelector('[data-page="reminder-home"]')).not.toBeNull(), { timeout: 15000 });
      // Exact alarms are asked after notifications: once they have been, every mount's asking is done.
      await waitFor(() => expect(platform.asked).toContain('scheduleExactAlarm'), { timeout: 10000 });
      // Lets work already queued run inside `act`, so that a late second dialog would be in the
      // document before the count.
      await act(async () => new Promise((r) => setTimeout(r, 0)));
      // A second mount that asked again would leave two 'notification' entries here and fail the
      // comparison.
      expect(platform.asked.filter((p) => p === 'notification')).toEqual(['notification']);
      expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    } finally {
      // Closes the app even when an expectation throws, so its page does not linger into a later
      // case.
      await app.close();
    }
  });
});
