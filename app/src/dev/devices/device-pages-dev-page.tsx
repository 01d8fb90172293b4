/*
 * Gives a developer buttons that open device pages and provoke situations on the simulated radios
 * that are hard to reach by hand. Each action writes its outcome into one shared text line, so
 * that line shows the latest result only. The simulation modules are imported on demand inside the
 * handlers, and when the radios turn out not to be simulated the handlers say so and change
 * nothing. The location checkbox works differently: a hook waits for the device layer, subscribes
 * to the simulated switch and renders again when it changes.
 */
import { BleDevice } from '@velmarsh/android-jieli-protocol';
import type { SimulatedLocationService } from '@velmarsh/platform-standins/simulated';
import { useEffect, useState, type ReactElement } from 'react';
import { useNavigator } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { Logger } from '#/utils/logger.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { installDeviceLayer } from '#/devices/radios-config.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { useRegistry } from '#/core/providers/use-provider.js';
import { S } from '#/l10n/s.js';
import { homeDeviceViewModelProvider } from '#/features/home/index.js';
import { openRealtimeTranscriptionSheet, homeRealtimeTranscriptionProvider } from '#/features/realtime-transcription/index.js';
import { KeySettingInfo, KEY_SETTING_FIELDS } from '#/devices/model/key-setting-info.js';
import { DeviceKeyCode, deviceKeyCodeName } from '#/model/device-key-code.js';
import { DeviceKeyType } from '#/model/device-key-type.js';

/**
 * These routes are pushed without arguments. A page that needs some, such as /deviceCodeSetting,
 * has its own button below. The name without its slash also forms the button's test id, so
 * '/deviceEQ' gives 'open-deviceEQ'.
 */
const ROUTES = ['/searchBluetooth', '/deviceChange', '/bleDeviceList', '/selectDevice', '/deviceEQ', '/deviceKeySetting', '/deviceUpdate2', '/processGuard', '/wakeUpSetting'] as const;

/** The simulated phone's location switch, once the radios are up; null with real radios. */
function useSimulatedLocation(): { location: SimulatedLocationService | null; serviceOn: boolean } {
  const [location, setLocation] = useState<SimulatedLocationService | null>(null);
  // The location object stays the same when its switch flips, so storing it again would not
  // render. Raising this unused counter forces the render in which serviceOn is read afresh.
  const [, setChanges] = useState(0);
  useEffect(() => {
    // Guards the time before the subscription exists: if the page closes during the awaits, the
    // cleanup finds stop still null, and this flag keeps the async part from subscribing
    // afterwards.
    let live = true;
    let stop: (() => void) | null = null;
    void (async () => {
      // Start-up brings the radios up without waiting for them; the page waits.
      await installDeviceLayer();
      // Imported only after the device layer is up, because the lookup on the next line returns
      // null while no simulated devices are installed.
      const { installedSimulatedDevices } = await import('@velmarsh/platform-standins/simulated');
      const found = installedSimulatedDevices()?.location ?? null;
      // No await follows this check, so the cleanup cannot run between it and the assignment of
      // stop, and a subscription made here is always released.
      if (!live || found === null) return;
      setLocation(found);
      stop = found.subscribe(() => setChanges((n) => n + 1));
    })().catch((error: unknown) => Logger.instance.warning('simulated location switch unavailable', { error: String(error) }));
    return () => {
      live = false;
      stop?.();
    };
  }, []);
  // Without a simulated switch the service counts as on, which leaves the checkbox unchecked; it
  // is disabled as well, since there is nothing to switch.
  return { location, serviceOn: location?.serviceOn ?? true };
}

/** Development page: opens the device pages by their route names (nothing in the application links them). */
export default function DevicePagesDevPage(): ReactElement {
  const theme = useAppTheme();
  const registry = useRegistry();
  const navigator = useNavigator();
  const [last, setLast] = useState('');
  const simLocation = useSimulatedLocation();
  // Waits for the pushed page's result, so the text line changes only when that promise settles,
  // not when the page opens.
  const open = async (route: (typeof ROUTES)[number]): Promise<void> => {
    const result = await navigator.push(route);
    // Only a BleDevice is spelled out with its name and address. Any other result, including a
    // value of another type, is shown as "no result".
    setLast(result instanceof BleDevice ? `${route}: ${result.name} ${result.address}` : `${route}: no result`);
  };
  // The simulated system connects the Bluetrum serial-port earbud, as a user would in the phone's settings.
  const simulateSppConnected = async (): Promise<void> => {
    // Covers the import as well as the call, so a failure in either ends up in the text line
    // instead of as an unhandled rejection of the click handler's voided promise.
    try {
      const { installedSimulatedDevices, SIMULATED_ADDRESSES } = await import('@velmarsh/platform-standins/simulated');
      const sim = installedSimulatedDevices();
      if (sim === null) {
        setLast('serial-port device: the radios are not simulated');
        return;
      }
      const address = SIMULATED_ADDRESSES.bluetrumSpp;
      // The boolean answer decides the wording: true shows "reported", false shows "nobody
      // listening". The second is a normal outcome, not an error.
      const taken = await sim.spp.deviceConnectedBySystem(address);
      setLast(`serial-port device ${address}: ${taken ? 'reported' : 'nobody listening'}`);
    } catch (error) {
      setLast(`serial-port device: ${String(error)}`);
    }
  };
  // The JieLi earbud refuses the next key binding, as a device that rejects a write would.
  const refuseNextKeyWrite = async (): Promise<void> => {
    // Loaded here and not at the top of the module, where the simulation package is imported for
    // its types only and so adds no runtime code to the page.
    const { installedSimulatedDevices } = await import('@velmarsh/platform-standins/simulated');
    const { PlatformException } = await import('@velmarsh/platform-channels');
    const sim = installedSimulatedDevices();
    if (sim === null) {
      setLast('key write refusal: the radios are not simulated');
      return;
    }
    // Only arms the failure; nothing is sent to the earbud now. To see the effect, press this
    // first and then change a key binding on the key setting page, where the configureKeySetting
    // call fails with this exception.
    sim.jieli.failNext('configureKeySetting', new PlatformException('REFUSED', 'the earbud refused the key binding'));
    setLast('the next key binding of the JieLi earbud is refused');
  };
  // The stored per-ear bindings that differ from the defaults, as "field=ACTION".
  const readKeyBindings = (): void => {
    const stored = GStorage.keySetting.get('keySettingV2');
    // The instance check covers both an absent entry and a stored value of another type; either is
    // reported as none stored, and the field comparison below can rely on the class.
    if (!(stored instanceof KeySettingInfo)) {
      setLast('key bindings: none stored');
      return;
    }
    const defaults = KeySettingInfo.defaults();
    // Each field entry starts with the field's name, which indexes both objects. Fields equal to
    // their default are left out, so if one field differs the line holds a single "field=ACTION"
    // pair, and if none differs nothing follows "key bindings:".
    const changed = KEY_SETTING_FIELDS.filter(([f]) => stored[f] !== defaults[f]).map(([f]) => `${f}=${deviceKeyCodeName(stored[f])}`);
    setLast(`key bindings: ${changed.join(' ')}`);
  };

  // In the application the home tab lies under every page and fills in the connected device's facts;
  // a page opened here first has none, so the home tab's device follower is started by hand.
  const followAsHomeTab = (): void => {
    // Read through the page's registry, so the follower started here is the instance that other
    // readers of the same provider in that registry get.
    registry.read(homeDeviceViewModelProvider).start();
    setLast('the home tab follows the connected device');
  };

  // The JieLi earbud refuses the next wake ability or wake option.
  const refuseNextWakeWrite = async (): Promise<void> => {
    const { installedSimulatedDevices } = await import('@velmarsh/platform-standins/simulated');
    const sim = installedSimulatedDevices();
    if (sim === null) {
      setLast('wake setting refusal: the radios are not simulated');
      return;
    }
    // Like the key refusal, this arms a single future failure and returns at once, so it has to be
    // pressed before the wake-up setting is changed.
    sim.jieli.refuseNextWakeSetting();
    setLast('the next wake-up setting of the JieLi earbud is refused');
  };
  return (
    <PageBgContainerV2 title="Device pages" backgroundConfig={{ type: BackgroundType.image }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 20 }} data-testid="device-pages-dev">
        {ROUTES.map((route) => (
          <KitButton key={route} buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, fontSize: 15 })} onClick={() => void open(route)} testId={`open-${route.slice(1)}`}>
            {route}
          </KitButton>
        ))}
        <KitButton
          buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, fontSize: 15 })}
          onClick={() => void navigator.push('/deviceCodeSetting', { left: false, keyType: DeviceKeyType.LongPress, keyCode: DeviceKeyCode.MEDIA_NEXT })}
          testId="open-deviceCodeSetting"
        >
          /deviceCodeSetting (right long press)
        </KitButton>
        <KitButton buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, fontSize: 15 })} onClick={() => void navigator.push('/selectAbilityDialog')} testId="open-selectAbilityDialog">
          /selectAbilityDialog
        </KitButton>
        <KitButton
          buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, fontSize: 15 })}
          onClick={() => void openRealtimeTranscriptionSheet(registry.read(homeRealtimeTranscriptionProvider), S.current, theme)}
          testId="open-transcription-sheet"
        >
          Realtime transcription sheet
        </KitButton>
        <KitButton buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, fontSize: 15 })} onClick={readKeyBindings} testId="read-key-bindings">
          Stored key bindings
        </KitButton>
        <KitButton buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, fontSize: 15 })} onClick={followAsHomeTab} testId="home-follow-device">
          Follow the device as the home tab does
        </KitButton>
        <KitButton buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, fontSize: 15 })} onClick={() => void simulateSppConnected()} testId="sim-spp-connected">
          Simulated serial-port device connected
        </KitButton>
        <label style={{ color: theme.bodyFontColor.toCss(), fontSize: 15, display: 'flex', gap: 8, alignItems: 'center' }}>
          <input
            type="checkbox"
            data-testid="sim-location-off"
            disabled={simLocation.location === null}
            checked={!simLocation.serviceOn}
            onChange={(e) => simLocation.location?.setServiceOn(!e.currentTarget.checked)}
          />
          Simulated location service off
        </label>
        <KitButton buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, fontSize: 15 })} onClick={() => void refuseNextKeyWrite()} testId="sim-refuse-key-write">
          Refuse the next key binding (JieLi)
        </KitButton>
        <KitButton buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, fontSize: 15 })} onClick={() => void refuseNextWakeWrite()} testId="sim-refuse-wake-write">
          Refuse the next wake-up setting (JieLi)
        </KitButton>
        <KitButton buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, fontSize: 15 })} onClick={() => navigator.go('/home')} testId="open-home">
          Home tab
        </KitButton>
        <output data-testid="dev-last-result" style={{ color: theme.bodyFontColor.toCss(), fontSize: 13 }}>
          {last}
        </output>
      </div>
    </PageBgContainerV2>
  );
}
