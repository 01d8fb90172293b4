import { asRecordMap, optionalText, optionalTextList } from './record-readers.js';
import { hashValues, identityHash } from '#/model/value-hash.js';

export interface AbilityJson {
  abilityName: string | null;
  abilityIcon: string | null;
  lightAbilityIcon: string | null;
  routerPath: string | null;
  supportName: string | null;
  supportFirmwareProtocol: string | null;
  supportMobileProtocol: string | null;
  firmwareVersion: string | null;
  iosVersion: string | null;
  androidVersion: string | null;
  supportPlatform: string | null;
  forbiddenRegions: string[] | null;
}

/** One function of a hardware model; `routerPath` is the page it opens. */
export class Ability {
  readonly abilityName: string | null;
  readonly abilityIcon: string | null;
  readonly lightAbilityIcon: string | null;
  readonly routerPath: string | null;
  readonly supportName: string | null;
  readonly supportFirmwareProtocol: string | null;
  readonly supportMobileProtocol: string | null;
  readonly firmwareVersion: string | null;
  readonly iosVersion: string | null;
  readonly androidVersion: string | null;
  readonly supportPlatform: string | null;
  readonly forbiddenRegions: readonly string[] | null;

  constructor(f: Partial<{ -readonly [K in keyof AbilityJson]: AbilityJson[K] }> = {}) {
    this.abilityName = f.abilityName ?? null;
    this.abilityIcon = f.abilityIcon ?? null;
    this.lightAbilityIcon = f.lightAbilityIcon ?? null;
    this.routerPath = f.routerPath ?? null;
    this.supportName = f.supportName ?? null;
    this.supportFirmwareProtocol = f.supportFirmwareProtocol ?? null;
    this.supportMobileProtocol = f.supportMobileProtocol ?? null;
    this.firmwareVersion = f.firmwareVersion ?? null;
    this.iosVersion = f.iosVersion ?? null;
    this.androidVersion = f.androidVersion ?? null;
    this.supportPlatform = f.supportPlatform ?? null;
    this.forbiddenRegions = f.forbiddenRegions ?? null;
  }

  static fromJson(json: unknown): Ability {
    const m = asRecordMap(json, 'Ability');
    return new Ability({
      abilityName: optionalText(m, 'abilityName'),
      abilityIcon: optionalText(m, 'abilityIcon'),
      lightAbilityIcon: optionalText(m, 'lightAbilityIcon'),
      routerPath: optionalText(m, 'routerPath'),
      supportName: optionalText(m, 'supportName'),
      supportFirmwareProtocol: optionalText(m, 'supportFirmwareProtocol'),
      supportMobileProtocol: optionalText(m, 'supportMobileProtocol'),
      firmwareVersion: optionalText(m, 'firmwareVersion'),
      iosVersion: optionalText(m, 'iosVersion'),
      androidVersion: optionalText(m, 'androidVersion'),
      supportPlatform: optionalText(m, 'supportPlatform'),
      forbiddenRegions: optionalTextList(m, 'forbiddenRegions'),
    });
  }

  toJson(): AbilityJson {
    return {
      abilityName: this.abilityName,
      abilityIcon: this.abilityIcon,
      lightAbilityIcon: this.lightAbilityIcon,
      routerPath: this.routerPath,
      supportName: this.supportName,
      supportFirmwareProtocol: this.supportFirmwareProtocol,
      supportMobileProtocol: this.supportMobileProtocol,
      firmwareVersion: this.firmwareVersion,
      iosVersion: this.iosVersion,
      androidVersion: this.androidVersion,
      supportPlatform: this.supportPlatform,
      forbiddenRegions: this.forbiddenRegions === null ? null : [...this.forbiddenRegions],
    };
  }

  toJSON(): AbilityJson {
    return this.toJson();
  }

  /** Lists are compared by identity. */
  equals(other: unknown): boolean {
    return other instanceof Ability && other.abilityName === this.abilityName && other.abilityIcon === this.abilityIcon && other.lightAbilityIcon === this.lightAbilityIcon && other.routerPath === this.routerPath && other.supportName === this.supportName && other.supportFirmwareProtocol === this.supportFirmwareProtocol && other.supportMobileProtocol === this.supportMobileProtocol && other.firmwareVersion === this.firmwareVersion && other.iosVersion === this.iosVersion && other.androidVersion === this.androidVersion && other.supportPlatform === this.supportPlatform && other.forbiddenRegions === this.forbiddenRegions;
  }

  get hashCode(): number {
    return hashValues(this.abilityName, this.abilityIcon, this.lightAbilityIcon, this.routerPath, this.supportName, this.supportFirmwareProtocol, this.supportMobileProtocol, this.firmwareVersion, this.iosVersion, this.androidVersion, this.supportPlatform, this.forbiddenRegions === null ? null : identityHash(this.forbiddenRegions));
  }

  toString(): string {
    return `AbilityList(abilityName: ${String(this.abilityName)}, abilityIcon: ${String(this.abilityIcon)}, lightAbilityIcon: ${String(this.lightAbilityIcon)}, routerPath: ${String(this.routerPath)}, supportName: ${String(this.supportName)}, supportFirmwareProtocol: ${String(this.supportFirmwareProtocol)}, supportMobileProtocol: ${String(this.supportMobileProtocol)}, firmwareVersion: ${String(this.firmwareVersion)}, iosVersion: ${String(this.iosVersion)}, androidVersion: ${String(this.androidVersion)}, supportPlatform: ${String(this.supportPlatform)}, forbiddenRegions: ${String(this.forbiddenRegions)})`;
  }
}
