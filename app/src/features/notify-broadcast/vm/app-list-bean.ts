/** One installed app with its read-aloud switch, as the settings page and the custom rules show it. */
export interface AppInfoBean {
  readonly appName: string;
  readonly packageName: string;
  /** The icon's encoded image bytes; absent when none are cached. */
  readonly iconBytes?: Uint8Array;
  readonly isSystemApp: boolean;
  readonly isEnabled: boolean;
}
