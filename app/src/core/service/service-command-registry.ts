import { provider, type ProviderRegistry } from '#/core/providers/provider-registry.js';
import type { ForegroundServiceBusinessType, ServiceMessage } from './foreground-service-protocol.js';
import type { ServiceHelperCore } from './simultaneous-helper-ports.js';

/** A feature's commands of the background service on the application side, as the helper drives them. */
export interface ServiceBusinessCommands {
  /** The business whose replies and unavailability these commands take. */
  readonly business: ForegroundServiceBusinessType;
  /**
   * The reply types taken whenever no business of its own routing (simultaneous interpretation, the
   * voice conversation) holds the service; null: only the replies that come while its business is active.
   */
  readonly replyTypes: ReadonlySet<number> | null;
  handleReply(map: ServiceMessage, type: number): void;
  /** The worker does not offer the business. */
  failUnavailable(): void;
  /** A reply awaited outside the routing by business (a pending dispose); true when it was taken. */
  takeAwaitedReply?(map: ServiceMessage, type: number): boolean;
  /** At every service init, before it asks whether the service runs. */
  beforeInit?(): void;
  /** While the host is set up, before it starts. */
  onHostInit?(): void;
  /** The service stopped or ended. */
  reset?(): void;
  /** A feature's device audio is released. */
  releaseDeviceAudio?(): void;
  /** A device key or the wake word opens the business. */
  openFromDevice?(): Promise<void>;
}

/** The key a feature's commands are found under; it carries their type. */
export class ServiceCommandsKey<T extends ServiceBusinessCommands> {
  declare private readonly commands?: T;
  constructor(readonly name: string) {}
}

interface Registration {
  readonly key: ServiceCommandsKey<ServiceBusinessCommands>;
  readonly make: (helper: ServiceHelperCore) => ServiceBusinessCommands;
}

/** What adds commands to the helper: a feature's contribution, which makes them of its own providers. */
export interface ServiceCommandsContribution {
  readonly name: string;
  readonly serviceCommands?: (commands: ServiceCommandRegistry, registry: ProviderRegistry) => void;
}

/** The features' commands of the helper, made once per helper in the order they were registered. */
export class ServiceCommandRegistry {
  private readonly registrations: Registration[] = [];

  register<T extends ServiceBusinessCommands>(key: ServiceCommandsKey<T>, make: (helper: ServiceHelperCore) => T): void {
    if (this.registrations.some((r) => r.key.name === key.name)) throw new Error(`service commands ${key.name} are registered already`);
    this.registrations.push({ key, make });
  }

  /** Makes every registered feature's commands over the helper. */
  make(helper: ServiceHelperCore): ServiceCommands {
    const made = new Map<string, ServiceBusinessCommands>();
    for (const r of this.registrations) {
      const commands = r.make(helper);
      if ([...made.values()].some((c) => c.business === commands.business)) throw new Error(`business ${commands.business} has commands already (again by ${r.key.name})`);
      made.set(r.key.name, commands);
    }
    return new ServiceCommands(made);
  }

  /** A registry holding what each contribution registers over `providers`, in the contributions' order. */
  static of(contributions: readonly ServiceCommandsContribution[], providers: ProviderRegistry): ServiceCommandRegistry {
    const registry = new ServiceCommandRegistry();
    for (const contribution of contributions) contribution.serviceCommands?.(registry, providers);
    return registry;
  }
}

/** The commands made for one helper, found by their key or their business. */
export class ServiceCommands {
  constructor(private readonly byKey: ReadonlyMap<string, ServiceBusinessCommands>) {}

  /** The feature's commands; a key no feature registered is a fault of the composition. */
  get<T extends ServiceBusinessCommands>(key: ServiceCommandsKey<T>): T {
    const commands = this.byKey.get(key.name);
    if (commands === undefined) throw new Error(`no service commands ${key.name} are registered`);
    return commands as T;
  }

  ofBusiness(business: ForegroundServiceBusinessType): ServiceBusinessCommands | null {
    return this.all.find((c) => c.business === business) ?? null;
  }

  get all(): readonly ServiceBusinessCommands[] {
    return [...this.byKey.values()];
  }
}

/** The features' commands; the composition root puts in those of the application's contributions. */
export const serviceCommandRegistryProvider = provider<ServiceCommandRegistry>('ServiceCommandRegistry', () => new ServiceCommandRegistry());
