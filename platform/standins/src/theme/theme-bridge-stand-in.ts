import { channelHub, type ChannelHub } from '@velmarsh/platform-channels';

const prefix = 'dev.velmarsh.bridge.theme_helper.';
const method = 'message';

export const themeBridgeChannels = {
  getThemeMode: `${prefix}ThemeHelperBridgeHostApi.getThemeMode`,
  setThemeMode: `${prefix}ThemeHelperBridgeHostApi.setThemeMode`,
  onThemeModeChanged: `${prefix}ThemeHelperBridgeCallbackApi.onThemeModeChanged`,
} as const;

/**
 * The native side of the theme bridge: keeps the phone's theme setting (0 system, 1 light, 2 dark) and
 * tells the application when it changes. Messages and replies are lists, as the bridge's codec sends them.
 */
export class ThemeBridgeStandIn {
  /** The stored theme setting. */
  mode: number;
  /** Every mode the application sent, in order. */
  readonly receivedModes: number[] = [];

  constructor(
    initialMode = 0,
    private readonly hub: ChannelHub = channelHub(),
  ) {
    this.mode = initialMode;
  }

  /** Registers the two host operations; answers a function that removes them. */
  install(): () => void {
    const removeGet = this.hub.registerNative(themeBridgeChannels.getThemeMode, () => [this.mode]);
    const removeSet = this.hub.registerNative(themeBridgeChannels.setThemeMode, (_m, args) => {
      const mode = Array.isArray(args) ? (args as unknown[])[0] : undefined;
      if (typeof mode !== 'number') return ['error', 'setThemeMode expects an integer mode', null];
      this.mode = mode;
      this.receivedModes.push(mode);
      return [];
    });
    return () => {
      removeGet();
      removeSet();
    };
  }

  /** The user changed the phone's theme setting: store it and call the application back. */
  async changeSystemMode(mode: number): Promise<unknown> {
    this.mode = mode;
    return this.hub.invokeApp(themeBridgeChannels.onThemeModeChanged, method, [mode]);
  }
}
