/*
 * Adapts the platform's microphone permission and the application's foreground service helper to
 * the interfaces the transcription feature uses. Neither class keeps state of its own: each call
 * goes straight to the port or the helper.
 */
import type { SimultaneousService } from '#/core/service/simultaneous-helper.js';
import type { RealtimeTranscriptionForegroundBridge, RealtimeTranscriptionPermissionGateway } from '../domain/realtime-transcription-models.js';

/** The microphone permission as the platform reports and asks for it. */
export interface MicrophonePermissionPort {
  /** True when already granted. */
  isGranted(): Promise<boolean>;
  /** Asks the user; true when granted. */
  request(): Promise<boolean>;
}

export class PlatformRealtimeTranscriptionPermissionGateway implements RealtimeTranscriptionPermissionGateway {
  constructor(private readonly port: MicrophonePermissionPort) {}

  async ensureMicrophonePermission(): Promise<boolean> {
    // The user is asked only when the permission is not granted yet.
    if (await this.port.isGranted()) return true;
    return (await this.port.request()) === true;
  }
}

/**
 * Only the helper's members used here, so a small substitute is enough to build the bridge.
 */
type ServiceHelper = Pick<SimultaneousService, 'initService' | 'isRunningService' | 'startForegroundServiceTask' | 'send' | 'addRealtimeTranscriptionListener'>;

/** The foreground service through the application's service helper; its notification says the mode runs. */
export class ForegroundRealtimeTranscriptionBridge implements RealtimeTranscriptionForegroundBridge {
  /**
   * Both are functions, called at the moment of use, so the helper need not exist when the bridge
   * is built and the notification text is the one current at the start.
   */
  constructor(
    private readonly helper: () => ServiceHelper,
    private readonly notificationText: () => string,
  ) {}

  init(): Promise<void> {
    return this.helper().initService();
  }

  /**
   * Initialisation comes first on every call, and a service that already runs is not started
   * again.
   */
  async ensureServiceStarted(): Promise<void> {
    const helper = this.helper();
    await helper.initService();
    if (!(await helper.isRunningService())) await helper.startForegroundServiceTask(this.notificationText());
  }

  isRunningService(): Promise<boolean> {
    return this.helper().isRunningService();
  }

  send(map: Readonly<Record<string, unknown>>): void {
    this.helper().send(map);
  }

  /**
   * The function returned comes from the helper and is what the caller keeps to end the listening.
   */
  listen(listener: (map: Readonly<Record<string, unknown>>) => void): () => void {
    return this.helper().addRealtimeTranscriptionListener(listener);
  }
}
