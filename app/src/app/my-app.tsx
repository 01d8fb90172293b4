import { Suspense, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { afterNextFrame, AppLifecycleState, getPlatform } from '@velmarsh/platform-core';
import { DisposableStore } from '@velmarsh/common-utils/disposable';
import { MessageTips } from '#/config/message-tips.js';
import { counterProvider } from '#/config/prefs.js';
import { useProvider } from '#/core/providers/use-provider.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { globalScaffoldMessengerKey } from '#/widgets/snack-bar/scaffold-messenger.js';
import { ScaffoldMessenger } from '#/widgets/snack-bar/snack-bar-view.js';
import type { AppHooks } from './app-hooks.js';
import { FollowSystemLocale } from './follow-system-locale.js';
import './app.css';

export interface MyAppProps {
  hooks: AppHooks;
  /** The routed content (the navigator). */
  children: ReactNode;
}

/**
 * The root application: rebuilds on every preference notification, follows the system language,
 * and reports lifecycle changes.
 */
export function MyApp({ hooks, children }: MyAppProps): ReactNode {
  const prefs = useProvider(counterProvider);
  // Texts for code without a page follow the UI language on every build of the root.
  MessageTips.change();
  // Set by the effect, so a remount (StrictMode runs effects twice) marks the root mounted again.
  const mounted = useRef(false);
  const follow = useMemo(
    () =>
      new FollowSystemLocale({
        isFollowSystemLocale: () => hooks.isFollowSystemLocale(),
        systemLocaleTag: () => getPlatform().systemLocale.locales[0] ?? 'en',
        systemSpeechCode: () => hooks.systemSpeechCode(),
        putSysLanguage: (code) => hooks.putSysLanguage(code),
        changeAsrTranslateList: (code) => hooks.changeAsrTranslateList(code),
        notifyRoot: () => prefs.notifyListeners(),
        isMounted: () => mounted.current,
      }),
    [hooks, prefs],
  );

  useEffect(() => {
    mounted.current = true;
    const store = new DisposableStore();
    const platform = getPlatform();
    const sync = (): void => void follow.sync().catch(() => undefined);
    let first = true;
    store.add(
      platform.lifecycle.changes.subscribe((state) => {
        // The current state on subscription is not a change.
        if (first) {
          first = false;
          return;
        }
        hooks.recordAppLifecycle(state);
        if (state === AppLifecycleState.resumed) {
          hooks.registerThemeBridge();
          sync();
        }
        void hooks.refreshForegroundServiceNotification().catch(() => undefined);
      }),
    );
    // A new language's catalogue may arrive after the root has rebuilt (its module is fetched on
    // demand), so the texts also follow the slot. The subscription's first value covers a change
    // between the build and this effect.
    store.add(catalogueSlot.changes.subscribe(() => MessageTips.change()));
    let firstLocale = true;
    store.add(
      platform.systemLocale.changes.subscribe(() => {
        if (firstLocale) {
          firstLocale = false;
          return;
        }
        sync();
      }),
    );
    // After the first frame, which they would hold back (the theme mode redraws the root).
    const frame = afterNextFrame(platform.scheduler, () => {
      hooks.startNetworkWatch();
      hooks.registerThemeBridge();
      hooks.initThemeMode();
      hooks.startOfflineNotificationRouting();
    });
    store.add(frame);
    return () => {
      store.dispose();
      mounted.current = false;
      hooks.stopOfflineNotificationRouting();
      hooks.stopNetworkWatch();
    };
  }, [hooks, follow]);

  const tag = hooks.uiLanguageTag();
  useEffect(() => {
    document.documentElement.lang = tag;
    document.documentElement.dir = tag.startsWith('ar') ? 'rtl' : 'ltr';
  }, [tag, prefs.version]);

  return (
    <div className="app-root">
      <Suspense fallback={<div className="app-loading" aria-busy="true" />}>{children}</Suspense>
      <ScaffoldMessenger messengerKey={globalScaffoldMessengerKey} />
    </div>
  );
}
