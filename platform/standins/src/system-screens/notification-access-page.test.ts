// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { channelHub } from '@velmarsh/platform-channels';
import { AppLifecycleState } from '@velmarsh/platform-core';
import { BrowserLifecycle } from '@velmarsh/platform-web';
import { NOTIFY_RECEIVE_CHANNEL, NotifyReceiveStandIn } from '../notify-receive/notify-receive-stand-in.js';
import { installSystemScreens } from './install-system-screens.js';

let native: NotifyReceiveStandIn | undefined;
afterEach(() => {
  native?.dispose();
  document.body.replaceChildren();
});

const call = (method: string) => channelHub().invokeNative(NOTIFY_RECEIVE_CHANNEL, method, null);
const accessPage = () => document.querySelector<HTMLElement>('[data-testid="notification-access-page"]');
const button = (name: string) => [...(accessPage()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === name);

describe('the notification-access page of the phone', () => {
  it.each([
    ['Allow', true],
    ['Deny', false],
  ] as const)('%s: covers the application, and on the return to the foreground the permission reads %s', async (choice, granted) => {
    document.title = 'Velmarsh Hearing';
    // The application has the focus, as a page in front does.
    const appButton = document.body.appendChild(document.createElement('button'));
    appButton.focus();
    native = NotifyReceiveStandIn.install();
    const lifecycle = new BrowserLifecycle();
    installSystemScreens({ notifyReceive: native }, { lifecycle });
    const seen: string[] = [];
    const returned = new Promise<void>((resolve) => {
      lifecycle.changes.subscribe((state) => {
        seen.push(state);
        if (state !== AppLifecycleState.resumed || seen.length === 1) return;
        // What the application's check on its return reads.
        void call('checkNotificationPermission').then((answer) => {
          seen.push(`permission ${String(answer)}`);
          resolve();
        });
      });
    });
    await call('openNotifyManagerSetting');
    expect(accessPage()?.getAttribute('role')).toBe('dialog');
    expect(accessPage()?.querySelector('[data-testid="notification-access-app"]')?.textContent).toBe('Velmarsh Hearing');
    expect(accessPage()?.textContent).toContain('Allow notification access for Velmarsh Hearing?');
    expect(lifecycle.current).toBe(AppLifecycleState.hidden);
    appButton.focus();
    button(choice)?.click();
    await returned;
    expect(accessPage()).toBeNull();
    expect(seen).toEqual([AppLifecycleState.resumed, AppLifecycleState.hidden, AppLifecycleState.resumed, `permission ${granted}`]);
  });
});
