import { BUILT_IN_DEVICE_NAMES } from './built-in-device-names.js';
import { DeviceProtocolAliases, DeviceProtocols, type DeviceProtocol } from './device-protocol.js';

/** The GAIA primary GATT service. */
export const GAIA_PRIMARY_SERVICE_UUID = '00001100-d102-11e1-9b23-00025b00a5a5';

/**
 * Protocol-name rules and the device names per protocol by which the scanner recognises a device.
 * Names only grow while the process lives.
 */
export class BleFeatures {
  private static singleton: BleFeatures | undefined;
  private readonly namesByProtocol = new Map<string, Set<string>>();
  /** Trimmed, lower-cased name to the protocols holding it, kept beside the table for lookups. */
  private readonly protocolsByFoldedName = new Map<string, Set<string>>();

  static get instance(): BleFeatures {
    return (BleFeatures.singleton ??= new BleFeatures());
  }

  /** A fresh table with only the built-in names (tests). */
  static reset(): void {
    BleFeatures.singleton = undefined;
  }

  private constructor() {
    for (const [protocol, names] of Object.entries(BUILT_IN_DEVICE_NAMES)) for (const name of names) this.addDeviceName(protocol, name);
  }

  /** Trimmed and lower-cased; "hearing_aid_ble" becomes "headset" and "gaia" "gaia_ble". */
  static normalizeProtocol(name: string | null | undefined): string {
    let p = (name ?? '').trim().toLowerCase();
    if (p === DeviceProtocolAliases.hearingAidBle) p = DeviceProtocols.headset;
    return BleFeatures.normalizeGaiaProtocol(p);
  }

  /** "gaia_ble" for exactly "gaia"; any other text unchanged. */
  static normalizeGaiaProtocol(name: string): string {
    return name === DeviceProtocolAliases.gaia ? DeviceProtocols.gaiaBle : name;
  }

  static isGaiaProtocol(name: string | null | undefined): boolean {
    return name === DeviceProtocolAliases.gaia || name === DeviceProtocols.gaiaBle || name === DeviceProtocols.gaiaSpp;
  }

  static isGaiaBleProtocol(name: string | null | undefined): boolean {
    return name === DeviceProtocolAliases.gaia || name === DeviceProtocols.gaiaBle;
  }

  /** The GAIA primary service UUID, lower-cased without "-". */
  static readonly gaiaPrimaryServiceUuidNormalized = GAIA_PRIMARY_SERVICE_UUID.toLowerCase().replaceAll('-', '');

  addDeviceName(protocol: string, name: string): void {
    const p = BleFeatures.normalizeProtocol(protocol);
    let set = this.namesByProtocol.get(p);
    if (set === undefined) {
      set = new Set();
      this.namesByProtocol.set(p, set);
    }
    set.add(name);
    const folded = name.trim().toLowerCase();
    let protocols = this.protocolsByFoldedName.get(folded);
    if (protocols === undefined) {
      protocols = new Set();
      this.protocolsByFoldedName.set(folded, protocols);
    }
    protocols.add(p);
  }

  private namesOf(protocol: string): ReadonlySet<string> {
    return this.namesByProtocol.get(protocol) ?? new Set();
  }

  get typeListJ(): ReadonlySet<string> {
    return this.namesOf(DeviceProtocols.glasses);
  }

  get typeListGaia(): ReadonlySet<string> {
    return new Set([...this.namesOf(DeviceProtocolAliases.gaia), ...this.namesOf(DeviceProtocols.gaiaBle)]);
  }

  get typeListGaiaSpp(): ReadonlySet<string> {
    return this.namesOf(DeviceProtocols.gaiaSpp);
  }

  get typeListBluetrumBle(): ReadonlySet<string> {
    return this.namesOf(DeviceProtocols.bluetrumBle);
  }

  get typeListBluetrumSpp(): ReadonlySet<string> {
    return this.namesOf(DeviceProtocols.bluetrumSpp);
  }

  get typeListNoContract(): ReadonlySet<string> {
    return this.namesOf(DeviceProtocols.noContract);
  }

  isBluetrumSppByName(name: string): boolean {
    return this.typeListBluetrumSpp.has(name);
  }

  isNoContractByName(name: string): boolean {
    return this.typeListNoContract.has(name);
  }

  resolveGaiaProtocolByName(name: string): DeviceProtocol | null {
    if (this.typeListGaiaSpp.has(name)) return DeviceProtocols.gaiaSpp;
    if (this.typeListGaia.has(name)) return DeviceProtocols.gaiaBle;
    return null;
  }

  /** The one protocol whose names hold the name (ignoring case and surrounding blanks). */
  resolveConfiguredProtocolByName(name: string): string | null {
    const found = this.protocolsHoldingName(name);
    if (found.size !== 1) return null;
    return [...found][0] ?? null;
  }

  isConfiguredNameAmbiguous(name: string): boolean {
    return this.protocolsHoldingName(name).size >= 2;
  }

  private protocolsHoldingName(name: string): ReadonlySet<string> {
    const asked = name.trim().toLowerCase();
    if (asked === '') return new Set();
    return this.protocolsByFoldedName.get(asked) ?? new Set();
  }
}
