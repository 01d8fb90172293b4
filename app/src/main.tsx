import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { channelHub } from '@velmarsh/platform-channels';
import { installPlatform } from '@velmarsh/platform-core';
import { ErrorBoundary, frameworkErrorRootOptions } from '@velmarsh/log-collector';
import { HapticFeedbackHelper, HeadsetClickHelper } from '@velmarsh/native-handler';
import {
  browserLaunchLocation,
  browserLocationService,
  browserPermissionHandler,
  BrowserConnectivity,
  createBrowserHistory,
  createBrowserPlatform,
  IndexedDbProtectedStorage,
  loadWebAsset,
  openExternalUrl,
  WebShortPcmPlayer,
  webHaptics,
} from '@velmarsh/platform-web';
import { installBrowserNativeSide, PERMISSION_CHANNEL, PermissionStandin, ThemeBridgeStandIn } from '@velmarsh/platform-standins';
import { createAppHooks } from './app/app-wiring.js';
import { EndScreen } from './app/end-screen.js';
import { MyApp } from './app/my-app.js';
import { Startup, type StartupOutcome } from './app/startup.js';
import { createStartupSteps } from './app/startup-steps.js';
import { devRoutes } from './dev/dev-routes.js';
import { StartupErrorScreen } from './app/startup-error-screen.js';
import { kitUpdateUi } from './appupdate/app-update-dialog.js';
import { UrlLauncher } from './appupdate/url-launcher.js';
import { VersionUpdate } from './appupdate/version-update.js';
import { ApiPlatform } from './core/api/api-platform.js';
import { AppLoginRequiredGate } from './core/api/app-login-required-gate.js';
import { UserInfoHelper } from './core/api/user-info-helper.js';
import { BleHelper2 } from './helper/ble/ble-helper2.js';
import { LocationHelper } from './helper/location-helper.js';
import { ProviderRegistry } from './core/providers/provider-registry.js';
import { ProviderScope } from './core/providers/use-provider.js';
import { MicrophonePermissionGate } from './helper/permission/microphone-permission-gate.js';
import { PermissionUiHolder } from './helper/permission/permission-ui.js';
import { AppRoutes } from './page/main/app-routes.js';
import { activeRouter, rootNavigatorKey } from './router/app-router-config.js';
import { installDevRoutes } from './router/dev-routes.js';
import { NavigationGuard } from './router/navigation-guard.js';
import { ThemeRoot } from './theme/theme-root.js';
import { connectDevicesProvider } from './vm/device/connect-devices-provider.js';
import { SignInDevices } from './vm/login/sign-in-devices.js';
import { Kit } from './widgets/kit-services.js';
import { OverlayHost } from './widgets/overlay/overlay-host.js';
import { kitPermissionUi } from './widgets/permission/permission-ui-kit.js';
import { dismissAllLoading, restoreSuspendedLoading, suspendAllLoading } from './widgets/toast/loading-overlay.js';
import { showErrorMessage } from './widgets/toast/toast.js';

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
new ThemeBridgeStandIn().install();
HapticFeedbackHelper.port = webHaptics;
HeadsetClickHelper.instance.configure({ playback: new WebShortPcmPlayer(), loadAsset: loadWebAsset });
// The position falls back to the browser's Geolocation API when the native side has none.
LocationHelper.instance.configure({ locationService: browserLocationService });

// The backend client's platform parts: connectivity and the protected store of the login session.
ApiPlatform.install({
  connectivity: new BrowserConnectivity(),
  protectedStorage: new IndexedDbProtectedStorage(),
  notifier: { showErrorMessage, dismissAllLoading, suspendAllLoading, restoreSuspendedLoading },
});
Kit.install({
  microphonePermission: (outcome) => MicrophonePermissionGate.request(() => true, outcome.onDenied, outcome.onGranted),
});
// The permission flows and the update check show their dialogs, cards and toasts through the UI kit.
PermissionUiHolder.install(kitPermissionUi);
VersionUpdate.instance.installUi(kitUpdateUi);

// Permissions: the browser's own requests where it has them, the stand-in for exact alarms and the Bluetooth set.
channelHub().registerNative(
  PERMISSION_CHANNEL,
  browserPermissionHandler(
    new PermissionStandin({ statuses: { bluetooth: 'granted', bluetoothConnect: 'granted', bluetoothScan: 'granted', scheduleExactAlarm: 'granted' } })
      .handle,
  ),
);
UrlLauncher.install(openExternalUrl);
NavigationGuard.instance.install({
  loginState: { isLogin: () => UserInfoHelper.instance.isLogin },
  deviceProtocol: { getProtocolType: () => BleHelper2.instance.getProtocolType() ?? null },
});

// Requests that need a session open the login page on whichever router exists.
AppLoginRequiredGate.setRouterSource({ activeRouter: () => activeRouter, routerFromCurrentContext: () => rootNavigatorKey.currentState });

// Development and e2e builds route '/dev/…' to their test pages; production builds hold none.
installDevRoutes(devRoutes);

const browserHistory = createBrowserHistory();
const launchLocation = browserLaunchLocation();

const registry = new ProviderRegistry();
const hooks = createAppHooks(registry);
// Sign-out disconnects the device in use through the facade's current helper; the login page
// watches the connected-device state to know whether it may be left.
SignInDevices.install({
  currentHelper: () => BleHelper2.instance,
  isDeviceConnected: () => registry.read(connectDevicesProvider).state.connected,
  subscribe: (listener) => registry.read(connectDevicesProvider).subscribe(listener),
});
const startup = new Startup(createStartupSteps());

function Root({ initial }: { initial: StartupOutcome }): ReactNode {
  const [outcome, setOutcome] = useState(initial);
  if (!outcome.ok) {
    return <StartupErrorScreen error={outcome.error} onRetry={async () => setOutcome(await startup.retry())} />;
  }
  return (
    <ErrorBoundary>
      <ProviderScope registry={registry}>
        <ThemeRoot>
          <MyApp hooks={hooks}>
            <AppRoutes history={browserHistory} launchLocation={launchLocation}>
              <OverlayHost />
            </AppRoutes>
          </MyApp>
        </ThemeRoot>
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
