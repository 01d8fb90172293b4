/*
 * Follows the call state as a small state machine whose edges, from no call to call and back, show
 * or end a notice through the helper. Monitoring subscribes to the stream first and then asks for
 * the current state; values that arrive in between wait until that baseline is known. The flags
 * record whether the running call was dealt with and whether the service was started for it, which
 * decides if the end of the call may stop the service.
 */
import type { Subscription } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { ForegroundServiceBusinessType, businessTypeText } from './foreground-service-protocol.js';
import type { ServiceHelperCore } from './simultaneous-helper-ports.js';

/**
 * Watches the phone's call state and, when a call begins while the call-translation page is not
 * open, puts the call-translation notice into the service notification (starting the service for
 * it when needed, and stopping it again when the call ends).
 */
export class ServiceCallStateWatch {
  private subscription: Subscription | null = null;
  private isCallActive = false;
  private isCallTranslationPageActive = false;
  private baselineReady = false;
  /**
   * The newest stream value received before the baseline; null means none came.
   */
  private pendingCallState: boolean | null = null;
  private baselineGeneration = 0;
  /**
   * Also true for a call whose notice was suppressed, so it means that the running call has been
   * dealt with.
   */
  hasShownIncomingCallNotification = false;
  isCallNotificationActive = false;
  serviceStartedForCallNotification = false;

  constructor(private readonly helper: ServiceHelperCore) {}

  ensureCallStateMonitoring(): void {
    if (this.subscription === null) {
      this.subscription = this.helper.deps.callState.getCallStateStream().subscribe({
        next: (calling) => {
          if (this.baselineReady) void this.onCallState(calling === true);
          else this.pendingCallState = calling === true;
        },
        error: (error: unknown) => Logger.instance.warning('SimultaneousHelper: call state stream error', { error: String(error) }),
      });
    }
    // A second call while the baseline is still being fetched starts another request; the
    // generation counter then discards the older answer.
    if (!this.baselineReady) void this.requestBaseline();
  }

  setCallTranslationPageActive(active: boolean): void {
    this.isCallTranslationPageActive = active;
    if (active) {
      // The service-started flag stays as it is, so the end of the call can still stop a service
      // started for the notice. Closing the page during the call does not bring the notice back.
      this.isCallNotificationActive = false;
      this.ensureCallStateMonitoring();
    }
    void this.refresh();
  }

  /**
   * Leaves isCallActive alone: a call still running is no new edge and raises no second notice.
   */
  clearNotice(): void {
    this.hasShownIncomingCallNotification = false;
    this.isCallNotificationActive = false;
    this.serviceStartedForCallNotification = false;
  }

  private async requestBaseline(): Promise<void> {
    const generation = ++this.baselineGeneration;
    this.baselineReady = false;
    this.pendingCallState = null;
    // If the query fails, the last known state serves as the baseline.
    let calling = this.isCallActive;
    try {
      calling = await this.helper.deps.callState.getCallState();
    } catch (error) {
      Logger.instance.warning(`SimultaneousHelper: 获取初始通话状态失败 ${String(error)}`);
    }
    if (generation !== this.baselineGeneration) return;
    // A call already running when the watch starts gets no notice.
    this.isCallActive = calling;
    this.hasShownIncomingCallNotification = calling;
    this.isCallNotificationActive = false;
    this.baselineReady = true;
    // The held value is replayed as a normal change: baseline false and pending true shows the
    // notice, while true and true only refreshes.
    const pending = this.pendingCallState;
    this.pendingCallState = null;
    if (pending !== null) await this.onCallState(pending);
    else await this.refresh();
  }

  private async onCallState(calling: boolean): Promise<void> {
    const wasCalling = this.isCallActive;
    this.isCallActive = calling;
    try {
      if (!wasCalling && calling) {
        // Must be worked out before the next line sets the flag, or no notice would ever be due.
        const due = !this.hasShownIncomingCallNotification && !this.isCallTranslationPageActive;
        this.hasShownIncomingCallNotification = true;
        if (due) {
          this.isCallNotificationActive = true;
          await this.showNotice();
        } else {
          this.isCallNotificationActive = false;
          await this.helper.refreshForegroundServiceNotification();
        }
      } else if (wasCalling && !calling) {
        this.hasShownIncomingCallNotification = false;
        this.isCallNotificationActive = false;
        await this.endNotice();
      } else {
        await this.helper.refreshForegroundServiceNotification();
      }
    } catch (error) {
      Logger.instance.warning('SimultaneousHelper: call notice failed', { error: String(error) });
    }
  }

  private async showNotice(): Promise<void> {
    const helper = this.helper;
    await helper.initService();
    const text = helper.deps.texts().voipTranslationAvailable;
    if (await helper.isRunningService()) {
      // The service was running for something else, so the end of the call must not stop it.
      this.serviceStartedForCallNotification = false;
      await helper.updateForegroundNotification(text);
    } else {
      this.serviceStartedForCallNotification = true;
      await helper.startForegroundServiceTask(text);
    }
  }

  private async endNotice(): Promise<void> {
    const helper = this.helper;
    if (!(await helper.isRunningService())) {
      this.serviceStartedForCallNotification = false;
      return;
    }
    // If another business has taken over the service meanwhile, it keeps running and only its
    // notification is refreshed.
    if (this.serviceStartedForCallNotification && helper.currentBusinessType === ForegroundServiceBusinessType.idleMode) {
      Logger.instance.debug(
        `SimultaneousHelper: _handleCallNotificationEnded triggers stopService, serviceStartedForCallNotification=${this.serviceStartedForCallNotification}, activeBusinessType=${businessTypeText(helper.currentBusinessType)}`,
      );
      this.serviceStartedForCallNotification = false;
      await helper.stopService();
      return;
    }
    this.serviceStartedForCallNotification = false;
    await helper.refreshForegroundServiceNotification();
  }

  private refresh(): Promise<void> {
    // Callers may drop this promise, so a rejection is caught here rather than left unhandled.
    return this.helper.refreshForegroundServiceNotification().catch((error: unknown) => Logger.instance.warning('SimultaneousHelper: refresh failed', { error: String(error) }));
  }
}
