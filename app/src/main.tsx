import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { frameworkErrorRootOptions } from '@velmarsh/log-collector/error-boundary';
import { afterFirstPaint, markMoment } from '@velmarsh/platform-web/first-paint';
import { WebLockInstanceLock } from '@velmarsh/platform-web/instance-lock';
import { reloadPage } from '@velmarsh/platform-web/page-reload';
import { IndexedDbProtectedStorage } from '@velmarsh/platform-web/protected-storage';
import { BootFailure } from './app/boot-failure.js';
import { BootSplash } from './app/boot-splash.js';
import { devRoutes } from './dev/dev-routes.js';

const container = document.getElementById('root');
if (container === null) throw new Error('no #root element');
const root = createRoot(container, frameworkErrorRootOptions);

// One instance per browser profile. The lock is asked for first, so that its answer comes while the
// application loads; a tab that loses it to another loads again and shows the notice.
const instanceLock = new WebLockInstanceLock('velmarsh-app-instance');
instanceLock.onLost(reloadPage);
const claim = instanceLock.acquire();
// The store of the login session, which the start-up reads at its end, opens while the application
// loads; once this tab holds the lock (nobody else writes the session then) its entries are read too.
const protectedStorage = new IndexedDbProtectedStorage();
protectedStorage.prepare();
void claim.then((answer) => {
  if (answer !== 'elsewhere') protectedStorage.readAhead();
});

// The first frame shows the splash before the rest of the application has loaded; the application
// (platform, services, storage) loads after that frame and takes the root over once started.
flushSync(() => root.render(<BootSplash />));
markMoment('boot-splash-drawn');
afterFirstPaint(() => {
  markMoment('boot-splash-painted');
  // The page's sample of the first page's fonts has been laid out by now, its fonts loaded.
  document.querySelector('.first-page-fonts')?.remove();
  void import('./app/launch.js').then(
    ({ launch }) => launch(root, devRoutes, { lock: instanceLock, claim, protectedStorage }),
    (error: unknown) => {
      reportError(error);
      root.render(<BootFailure onRetry={reloadPage} />);
    },
  );
});
