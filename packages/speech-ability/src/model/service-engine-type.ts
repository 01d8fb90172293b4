/** The Azure regions the hub knows for its Azure sites. */
export type AzureRegion = 'eastUs' | 'uaeNorth' | 'italyNorth' | 'australiaEast' | 'brazilSouth' | 'centralIndia';

/** The speech service site, travelling as its text. */
export class ServiceEngineType {
  /**
   * Private, so the static instances below are the only ones, which is what lets sites be compared
   * by identity.
   */
  private constructor(
    readonly value: string,
    readonly azureRegion: AzureRegion | null,
  ) {}

  /**
   * Static fields are initialised from top to bottom, so each site must stand above `values`; one
   * declared after it would be listed as undefined.
   */
  static readonly inChina = new ServiceEngineType('in_china', null);
  static readonly eastus = new ServiceEngineType('eastus', 'eastUs');
  static readonly uaenorth = new ServiceEngineType('uaenorth', 'uaeNorth');
  static readonly italynorth = new ServiceEngineType('italynorth', 'italyNorth');
  static readonly australia = new ServiceEngineType('australia', 'australiaEast');
  static readonly brazil = new ServiceEngineType('brazil', 'brazilSouth');
  static readonly india = new ServiceEngineType('india', 'centralIndia');
  static readonly offlineIflytek = new ServiceEngineType('offline_iflytek', null);

  /** In the order text is matched. */
  static readonly values: readonly ServiceEngineType[] = [
    ServiceEngineType.inChina,
    ServiceEngineType.eastus,
    ServiceEngineType.uaenorth,
    ServiceEngineType.italynorth,
    ServiceEngineType.australia,
    ServiceEngineType.brazil,
    ServiceEngineType.india,
    ServiceEngineType.offlineIflytek,
  ];

  /** Exact, case-sensitive match; anything else is the online site. */
  static fromText(text: string | null | undefined): ServiceEngineType {
    if (text === null || text === undefined) return ServiceEngineType.inChina;
    // No trimming or case folding takes place: "EASTUS" matches nothing and gives `inChina`.
    return ServiceEngineType.values.find((v) => v.value === text) ?? ServiceEngineType.inChina;
  }

  /**
   * The region alone decides this, so a new site given a region counts as Azure without a change
   * here.
   */
  get isAzureFamily(): boolean {
    return this.azureRegion !== null;
  }

  get isOfflineIflytek(): boolean {
    // Identity is enough, since `fromText` hands out the shared instances.
    return this === ServiceEngineType.offlineIflytek;
  }

  equals(other: unknown): boolean {
    // Compares the text, which differs for each of the sites.
    return other instanceof ServiceEngineType && other.value === this.value;
  }

  toString(): string {
    return this.value;
  }
}
