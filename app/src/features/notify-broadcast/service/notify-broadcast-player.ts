/** The voice settings of one notification read aloud. */
export interface NotifyPlaybackSettings {
  readonly vcn: string;
  readonly speed: number;
  readonly pitch: number;
  readonly volume: number;
}

/** The application-side read-aloud of notifications. */
export interface NotifyBroadcastPlayer {
  /** True when the text was played. */
  play(text: string, settings: NotifyPlaybackSettings): Promise<boolean>;
  stop(): Promise<void>;
}
