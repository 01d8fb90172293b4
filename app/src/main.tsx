import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '@velmarsh/platform-core';
import { ErrorBoundary, frameworkErrorRootOptions } from '@velmarsh/log-collector';
import { HapticFeedbackHelper, HeadsetClickHelper } from '@velmarsh/native-handler';
import {
  BrowserConnectivity,
  createBrowserPlatform,
  IndexedDbProtectedStorage,
  loadWebAsset,
  WebShortPcmPlayer,
  webHaptics,
} from '@velmarsh/platform-web';
import { installBrowserNativeSide } from '@velmarsh/platform-standins';
import { createAppHooks } from './app/app-wiring.js';
import { EndScreen } from './app/end-screen.js';
import { MyApp } from './app/my-app.js';
import { PathView } from './app/path-view.js';
import { Startup, type StartupOutcome } from './app/startup.js';
import { createStartupSteps } from './app/startup-steps.js';
import { StartupErrorScreen } from './app/startup-error-screen.js';
import { ApiPlatform } from './core/api/api-platform.js';
import { ProviderRegistry } from './core/providers/provider-registry.js';
import { ProviderScope } from './core/providers/use-provider.js';

const container = document.getElementById('root');
if (container === null) throw new Error('no #root element');
const root = createRoot(container, frameworkErrorRootOptions);

installPlatform(
  createBrowserPlatform({
    isDebug: import.meta.env.DEV,
    onExit: () => root.render(<EndScreen />),
  }),
);

// The native side of the application's own channels: browser pieces where the browser can do the job.
installBrowserNativeSide();
HapticFeedbackHelper.port = webHaptics;
HeadsetClickHelper.instance.configure({ playback: new WebShortPcmPlayer(), loadAsset: loadWebAsset });

// The backend client's platform parts: connectivity and the protected store of the login session.
ApiPlatform.install({
  connectivity: new BrowserConnectivity(),
  protectedStorage: new IndexedDbProtectedStorage(),
});

const registry = new ProviderRegistry();
const hooks = createAppHooks(registry);
const startup = new Startup(createStartupSteps());

function Root({ initial }: { initial: StartupOutcome }): ReactNode {
  const [outcome, setOutcome] = useState(initial);
  if (!outcome.ok) {
    return <StartupErrorScreen error={outcome.error} onRetry={async () => setOutcome(await startup.retry())} />;
  }
  return (
    <ErrorBoundary>
      <ProviderScope registry={registry}>
        <MyApp hooks={hooks}>
          <PathView />
        </MyApp>
      </ProviderScope>
    </ErrorBoundary>
  );
}

void startup.run().then((outcome) =>
  root.render(
    <StrictMode>
      <Root initial={outcome} />
    </StrictMode>,
  ),
);
