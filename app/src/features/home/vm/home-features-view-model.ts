import { toDisposable } from '@velmarsh/common-utils';
import type { Observable } from 'rxjs';
import { apiPlatformPartsProvider } from '#/core/api/api-platform.js';
import { apiServiceProvider } from '#/core/api/api-service.js';
import { networkReturns } from '#/core/api/network-returns.js';
import type { Ability } from '#/core/api/model/ability.js';
import type { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { forgetCachedHardware, hardwareDetailOf, selectedHardwareId, storedHardwareDetailSource } from '#/devices/hardware-detail-source.js';
import { uiLanguageChanges } from '#/l10n/ui-language-changes.js';
import { Logger } from '#/utils/logger.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { rememberCallSupport } from '#/features/ai-chat/index.js';
import { NO_HOME_FEATURES, type HomeFeature, type HomeFeaturesState } from './home-features-state.js';
import type { BleDeviceInfoState } from '#/shared/connected-device/index.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import type { StateCell } from '#/shared/state-cell/index.js';

export interface HomeFeaturesDeps {
  readonly connectedDevice: StateCell<BleDeviceInfoState>;
  /** The id of the hardware model chosen for the device in use, or null. */
  selectedHardwareId(): number | null;
  hardwareDetail(id: number): Promise<HardwareDetail>;
  /** Each change of the UI language: the backend names the features in the language asked in. */
  readonly languageChanges: Observable<unknown>;
  /** Forgets the kept detail of a model, whose names are in the language it was read in. */
  forgetDetail(id: number): Promise<void>;
  /** The network is back: entries that could not be read meanwhile are read again. */
  readonly networkReturns?: Observable<void>;
}

/** The features of a detail that open a location; a feature without a name is named by its location. */
export function homeFeaturesOf(abilities: readonly Ability[] | null | undefined): HomeFeature[] {
  const out: HomeFeature[] = [];
  for (const a of abilities ?? []) {
    const location = (a.routerPath ?? '').trim();
    if (!location.startsWith('/')) continue;
    const name = (a.abilityName ?? '').trim();
    out.push({ name: name === '' ? location : name, location });
  }
  return out;
}

/** The home tab's entries below the device card, following the connected device and its hardware detail. */
export class HomeFeaturesViewModel extends ViewModel<HomeFeaturesState> {
  /** The device and model the entries were made for; null while none is connected. */
  private shownFor: string | null = null;
  private run = 0;
  /** The last read of the shown device's entries failed. */
  private failed = false;

  constructor(private readonly deps: HomeFeaturesDeps) {
    super(NO_HOME_FEATURES);
    this._register(toDisposable(deps.connectedDevice.subscribe(() => this.follow())));
    const languages = deps.languageChanges.subscribe(() => void this.followLanguage());
    this._register(toDisposable(() => languages.unsubscribe()));
    const back = deps.networkReturns?.subscribe(() => {
      if (!this.failed || this.shownFor === null) return;
      this.shownFor = null;
      this.follow(true);
    });
    if (back !== undefined) this._register(toDisposable(() => back.unsubscribe()));
    this.follow();
  }

  /** The names are read again in the new language; the entries shown stay until they arrive. */
  private async followLanguage(): Promise<void> {
    const id = this.deps.selectedHardwareId();
    if (id !== null) {
      await this.deps.forgetDetail(id).catch((error: unknown) => Logger.instance.warning('Hardware detail not forgotten', { id, error: String(error) }));
    }
    if (this.isDisposed || this.shownFor === null) return;
    this.shownFor = null;
    this.follow(true);
  }

  private follow(rereading = false): void {
    const device = this.deps.connectedDevice.state;
    const id = device.connected ? this.deps.selectedHardwareId() : null;
    const key = device.connected ? `${device.address}#${String(id)}` : null;
    if (key === this.shownFor) return;
    this.shownFor = key;
    const run = ++this.run;
    this.failed = false;
    if (!rereading) this.setState(NO_HOME_FEATURES);
    if (key === null) return;
    if (id === null) {
      this.setState({ features: [], showMore: true });
      return;
    }
    this.deps.hardwareDetail(id).then(
      (detail) => {
        if (run !== this.run) return;
        const features = homeFeaturesOf(detail.abilityList);
        this.setState({ features, showMore: features.length === 0 });
      },
      (error: unknown) => {
        if (run !== this.run) return;
        Logger.instance.warning('Hardware features unavailable', { id, error: String(error) });
        this.failed = true;
        if (!rereading) this.setState({ features: [], showMore: true });
      },
    );
  }
}

export const homeFeaturesViewModelProvider = provider('HomeFeaturesViewModel', (registry) => {
  // The entries follow the device by themselves: a failed read keeps what is shown and tells only the log.
  const api = registry.read(apiServiceProvider).inBackground();
  const source = storedHardwareDetailSource(api);
  return new HomeFeaturesViewModel({
    connectedDevice: registry.read(connectDevicesProvider),
    selectedHardwareId,
    // The connected model's detail also says whether the AI chat offers the AI phone.
    hardwareDetail: (id) =>
      hardwareDetailOf(source, id).then((detail) => {
        void rememberCallSupport(GStorage.setting, detail);
        return detail;
      }),
    languageChanges: uiLanguageChanges,
    networkReturns: networkReturns(registry.read(apiPlatformPartsProvider).connectivity),
    forgetDetail: (id) => forgetCachedHardware(source, id),
  });
});
