import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { frameworkErrorRootOptions } from '@velmarsh/log-collector/error-boundary';
import { afterNextPaint, markMoment, runAfterNextPaint } from '@velmarsh/platform-web/first-paint';
import { locksWithEarlyRequest, takeEarlyRequests } from '@velmarsh/platform-web/early-requests';
import { browserLocks, WebLockInstanceLock } from '@velmarsh/platform-web/instance-lock';
import { reloadPage } from '@velmarsh/platform-web/page-reload';
import { IndexedDbProtectedStorage } from '@velmarsh/platform-web/protected-storage';
import { BROWSER_SUPPORT_DIRECTORY, browserIndexedDb, browserLanguages, browserPreferences } from '@velmarsh/platform-web/browser-storage';
import { agreementSheetTextLoaders } from 'virtual:agreement-sheet-texts';
import { localePreferenceKey, resolveUiLanguage, uiLocaleOf } from './l10n/ui-language.js';
import { BootFailure } from './app/boot-failure.js';
import { BootSplash } from './app/boot-splash.js';
import { INSTANCE_LOCK_NAME } from './app/instance-lock-name.js';
import type { EarlyStart } from './app/early-agreement.js';
import { devRoutes } from './dev/dev-routes.js';

const container = document.getElementById('root');
if (container === null) throw new Error('no #root element');
const root = createRoot(container, frameworkErrorRootOptions);

// One instance per browser profile. The page asked for the lock as it was parsed (and for the list of
// databases, which the first start's sheet reads), so that the answers come while the code loads; a tab
// that loses the lock to another loads again and shows the notice.
const earlyRequests = takeEarlyRequests();
const locks = locksWithEarlyRequest(browserLocks(), earlyRequests.lock);
const instanceLock = new WebLockInstanceLock(INSTANCE_LOCK_NAME, () => locks);
instanceLock.onLost(reloadPage);
const claim = instanceLock.acquire();
// The store of the login session, which the start-up reads at its end, opens while the application
// loads (after the first frame: opening it, and making it at a first start, is work on this thread the
// first frame need not wait for); once this tab holds the lock (nobody else writes the session then)
// its entries are read too.
const protectedStorage = new IndexedDbProtectedStorage();
function openSessionStore(): void {
  protectedStorage.prepare();
  void claim.then((answer) => {
    if (answer !== 'elsewhere') protectedStorage.readAhead();
  });
}

// The first frame shows the splash before the rest of the application has loaded, or at a first start the
// agreement sheet over it, drawn from the little it needs (the stored agreement, the UI language and that
// language's texts of the sheet, all asked for at once). The sheet is waited for a moment, so that a first
// start paints it at once instead of the splash frames before it; a later start, which has no sheet, draws
// the splash as soon as that is known. The application (platform, services, storage) loads after the
// first frame painted and takes the root over once started.
/**
 * How long the first frame waits for the sheet before it shows the splash. The sheet is drawn about 25 ms
 * after the entry starts at full speed; on a CPU four times slower its work (on this thread) keeps the
 * timer back until it is drawn, so the splash comes first only where the sheet's reads are slow.
 */
const SHEET_WAIT_MS = 120;
let firstDrawn = false;
const locale = uiLocaleOf(storedLocaleChoice(), browserLanguages());
const sheetTexts = agreementSheetTextLoaders[resolveUiLanguage(locale)]();
const early: Promise<EarlyStart | null> = import('./app/early-agreement.js')
  .then(({ EarlyAgreement }) =>
    EarlyAgreement.start({
      root,
      claim,
      supportDirectory: BROWSER_SUPPORT_DIRECTORY,
      indexedDb: browserIndexedDb(),
      databases: earlyRequests.databases ?? null,
      locale,
      texts: sheetTexts,
      boxStore: () => import('./app/early-boxes.js'),
      painted: afterNextPaint,
      drawn: () => {
        markMoment('early-agreement-drawn');
        drawnFirst(true);
      },
    }),
  )
  .catch((error: unknown) => {
    // The application's own first page comes instead.
    reportError(error);
    return null;
  });
markMoment('entry-started');
void early.then((start) => {
  if ((start?.sheet ?? null) === null) drawSplash();
});
setTimeout(drawSplash, SHEET_WAIT_MS);

function drawSplash(): void {
  if (firstDrawn) return;
  flushSync(() => root.render(<BootSplash />));
  markMoment('boot-splash-drawn');
  drawnFirst(false);
}

/**
 * The first frame's content is in the page (the sheet, or the splash): the rest of the application loads once
 * it has been painted (or a moment later in a hidden tab, which paints nothing).
 */
function drawnFirst(sheet: boolean): void {
  if (firstDrawn) return;
  firstDrawn = true;
  runAfterNextPaint(() => {
    markMoment('first-frame-painted');
    openSessionStore();
    // The page's sample of the first page's fonts has been laid out by now, its fonts loaded.
    document.querySelector('.first-page-fonts')?.remove();
    // The sheet's boxes load behind it from now on too: the application's code loads beside them.
    const code = sheet ? loadLaunch() : null;
    void early.then((start) => {
      // A sheet drawn after the splash is painted before the application's code takes the page's thread.
      if (start?.sheet && !sheet) runAfterNextPaint(() => launchApplication(start, loadLaunch()));
      else launchApplication(start, code ?? loadLaunch());
    });
  });
}

/** The UI language the user chose, or none where the browser refuses the site its storage (the start-up then says so). */
function storedLocaleChoice(): string | null {
  try {
    return browserPreferences().getString(localePreferenceKey);
  } catch {
    return null;
  }
}

function loadLaunch(): Promise<typeof import('./app/launch.js')> {
  return import('./app/launch.js');
}

function launchApplication(start: EarlyStart | null, code: Promise<typeof import('./app/launch.js')>): void {
  void code.then(
    ({ launch }) => launch(root, devRoutes, { lock: instanceLock, claim, protectedStorage, boxes: start?.boxes ?? null, earlyAgreement: start?.sheet ?? null }),
    (error: unknown) => {
      reportError(error);
      root.render(<BootFailure onRetry={reloadPage} />);
    },
  );
}

