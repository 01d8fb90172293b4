/** The channel a notification is shown on (created when missing where the platform has channels). */
export interface LocalNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotificationRequest {
  /** A newer notification with the same id replaces the older one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap handler. */
  readonly payload: string;
  readonly channel: LocalNotificationChannel;
}

/** Notifications the application shows itself, whose tap reaches it with their payload. */
export interface LocalNotifications {
  /** Sets the tap handler; true when notifications can be shown. */
  initialize(onTap: (payload: string | null) => void): Promise<boolean>;
  /** Asks the user to allow notifications; true when allowed. */
  requestPermission(): Promise<boolean>;
  show(request: LocalNotificationRequest): Promise<void>;
}

/** The device's time-zone name (IANA), as the runtime's `Intl` reports it. */
export function deviceTimeZoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
