/** The Azure regions of the speech service sites. */
export enum AzureRegion {
  eastUs = 'eastUs',
  uaeNorth = 'uaeNorth',
  italyNorth = 'italyNorth',
  australiaEast = 'australiaEast',
  brazilSouth = 'brazilSouth',
  centralIndia = 'centralIndia',
}

export function azureRegionText(region: AzureRegion): string {
  return `AzureRegion.${region}`;
}

/** Where one region's speech and translation resources are. The keys are not held by the application. */
export interface AzureRegionProfile {
  readonly speechRegion: string;
  readonly translationRegion: string;
}

export const azureRegionProfiles: Readonly<Record<AzureRegion, AzureRegionProfile>> = {
  [AzureRegion.eastUs]: { speechRegion: 'eastus2', translationRegion: 'westus2' },
  [AzureRegion.uaeNorth]: { speechRegion: 'uaenorth', translationRegion: 'uaenorth' },
  [AzureRegion.italyNorth]: { speechRegion: 'italynorth', translationRegion: 'italynorth' },
  [AzureRegion.australiaEast]: { speechRegion: 'australiaeast', translationRegion: 'australiaeast' },
  [AzureRegion.brazilSouth]: { speechRegion: 'brazilsouth', translationRegion: 'brazilsouth' },
  [AzureRegion.centralIndia]: { speechRegion: 'centralindia', translationRegion: 'centralindia' },
};

/**
 * Short-lived authorisation tokens for a region's speech and translation resources, issued by the
 * backend for keys that only the server knows; they travel in the plugin records' key fields.
 */
export interface AzureCredentialSource {
  speechToken(region: string): Promise<string>;
  translationToken(region: string): Promise<string>;
}

/** Without a source (the scripted stand-in host) the key fields stay empty. */
const noCredentials: AzureCredentialSource = { speechToken: () => Promise.resolve(''), translationToken: () => Promise.resolve('') };

/** The worker's active Azure region and the credentials of its requests. */
export class AzureConfig {
  private static activeRegion: AzureRegion = AzureRegion.eastUs;
  private static source: AzureCredentialSource = noCredentials;

  static get active(): AzureRegion {
    return AzureConfig.activeRegion;
  }

  static set active(region: AzureRegion) {
    AzureConfig.activeRegion = region;
  }

  static get credentialSource(): AzureCredentialSource {
    return AzureConfig.source;
  }

  static set credentialSource(source: AzureCredentialSource) {
    AzureConfig.source = source;
  }

  private static get profile(): AzureRegionProfile {
    return azureRegionProfiles[AzureConfig.activeRegion];
  }

  /** The speech region of the active profile. */
  static get region(): string {
    return AzureConfig.profile.speechRegion;
  }

  /** The translation region of the active profile. */
  static get translationEndpoint(): string {
    return AzureConfig.profile.translationRegion;
  }

  /** What a speech request carries in its key field: a token for the active speech region. */
  static subscriptionKey(): Promise<string> {
    return AzureConfig.source.speechToken(AzureConfig.region);
  }

  /** What a translation request carries in its key field: a token for the active translation region. */
  static translationKey1(): Promise<string> {
    return AzureConfig.source.translationToken(AzureConfig.translationEndpoint);
  }

  /**
   * The region the service worker selects when it switches to Azure for a site: uaenorth and
   * italynorth have their own, every other site text takes eastUs.
   */
  static applySite(site: string | null | undefined): AzureRegion {
    AzureConfig.activeRegion = site === 'uaenorth' ? AzureRegion.uaeNorth : site === 'italynorth' ? AzureRegion.italyNorth : AzureRegion.eastUs;
    return AzureConfig.activeRegion;
  }

  /** A fresh worker's state (tests). */
  static reset(): void {
    AzureConfig.activeRegion = AzureRegion.eastUs;
    AzureConfig.source = noCredentials;
  }
}
