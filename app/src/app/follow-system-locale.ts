export interface FollowSystemLocaleDeps {
  /** True while the UI language follows the system. */
  isFollowSystemLocale(): boolean;
  /** The system locale as a language tag. */
  systemLocaleTag(): string;
  /** The speech language code of the system language ("en" when it is not a UI language). */
  systemSpeechCode(): string;
  /** Stores "sysLanguage" in the settings box. */
  putSysLanguage(code: string): Promise<void>;
  /** Re-derives the default speech languages. */
  changeAsrTranslateList(code: string): void;
  /** Rebuilds the root in the new language. */
  notifyRoot(): void;
  isMounted(): boolean;
}

/**
 * Follows a change of the system language while the UI language follows the system. The tag is
 * remembered before the first wait, so an overlapping check for the same tag stops at once.
 */
export class FollowSystemLocale {
  private rememberedTag: string;

  constructor(private readonly deps: FollowSystemLocaleDeps) {
    this.rememberedTag = deps.systemLocaleTag();
  }

  get tag(): string {
    return this.rememberedTag;
  }

  async sync(): Promise<void> {
    const d = this.deps;
    if (!d.isMounted() || !d.isFollowSystemLocale()) return;
    const tag = d.systemLocaleTag();
    if (tag === this.rememberedTag) return;
    this.rememberedTag = tag;
    const code = d.systemSpeechCode();
    await d.putSysLanguage(code);
    if (!d.isMounted()) return;
    d.changeAsrTranslateList(code);
    d.notifyRoot();
  }
}
