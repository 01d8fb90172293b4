import type { LocalNotificationRequest, LocalNotifications } from '@velmarsh/platform-core';

/** Notifications shown to nobody: kept by id (a newer one replaces the older) and tapped by the test. */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly shown = new Map<number, LocalNotificationRequest>();
  readonly history: LocalNotificationRequest[] = [];
  permissionRequests = 0;
  private onTap: ((payload: string | null) => void) | null = null;

  initialize(onTap: (payload: string | null) => void): Promise<boolean> {
    this.onTap = onTap;
    return Promise.resolve(true);
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(true);
  }

  show(request: LocalNotificationRequest): Promise<void> {
    this.shown.set(request.id, request);
    this.history.push(request);
    return Promise.resolve();
  }

  /** Taps the notification of that id; false when none is shown. */
  tap(id: number): boolean {
    const n = this.shown.get(id);
    if (n === undefined) return false;
    this.shown.delete(id);
    this.onTap?.(n.payload);
    return true;
  }
}
