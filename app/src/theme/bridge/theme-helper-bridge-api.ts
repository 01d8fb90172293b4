import { channelHub, MissingPluginException, PlatformException } from '@velmarsh/platform-channels';

/** Prefix of the bridge's message channels, then "<library>.<Api>.<operation>" and the API's suffix. */
export const bridgeChannelPrefix = 'dev.velmarsh.bridge.';
/** The method under which a bridge message travels over its channel. */
export const bridgeMessageMethod = 'message';

const library = 'theme_helper';

export function bridgeChannelName(api: string, operation: string, suffix = ''): string {
  return `${bridgeChannelPrefix}${library}.${api}.${operation}${suffix.length > 0 ? '.' + suffix : ''}`;
}

function channelError(channel: string): PlatformException {
  return new PlatformException('channel-error', `Unable to establish connection on channel: "${channel}".`);
}

/** Sends one message; a missing side or an empty answer is "no reply at all". */
async function send(channel: string, message: unknown[] | null): Promise<unknown[]> {
  let reply: unknown;
  try {
    reply = await channelHub().invokeNative(channel, bridgeMessageMethod, message);
  } catch (e) {
    if (e instanceof MissingPluginException) throw channelError(channel);
    throw e;
  }
  if (!Array.isArray(reply)) throw channelError(channel);
  if (reply.length > 1) {
    const [code, message_, details] = reply as [unknown, unknown, unknown];
    throw new PlatformException(String(code), message_ === null || message_ === undefined ? undefined : String(message_), details);
  }
  return reply;
}

/** Calls from the application to the native side's theme setting. */
export class ThemeHelperBridgeHostApi {
  constructor(private readonly channelSuffix = '') {}

  /** The native theme mode: 0 system, 1 light, 2 dark. */
  async getThemeMode(): Promise<number> {
    const channel = bridgeChannelName('ThemeHelperBridgeHostApi', 'getThemeMode', this.channelSuffix);
    const reply = await send(channel, null);
    const mode = reply[0];
    if (mode === null || mode === undefined) {
      throw new PlatformException('null-error', 'Host platform returned null value for non-null return value.');
    }
    if (typeof mode !== 'number' || !Number.isInteger(mode)) {
      throw new PlatformException('channel-error', `Unexpected theme mode reply on channel: "${channel}".`);
    }
    return mode;
  }

  async setThemeMode(mode: number): Promise<void> {
    const channel = bridgeChannelName('ThemeHelperBridgeHostApi', 'setThemeMode', this.channelSuffix);
    await send(channel, [mode]);
  }
}

/** Calls from the native side to the application. */
export abstract class ThemeHelperBridgeCallbackApi {
  abstract onThemeModeChanged(useModel: number): Promise<void>;

  /** Registers `api` as the handler of the callback channel, replacing any earlier handler (null removes it). */
  static setUp(api: ThemeHelperBridgeCallbackApi | null, channelSuffix = ''): void {
    const channel = bridgeChannelName('ThemeHelperBridgeCallbackApi', 'onThemeModeChanged', channelSuffix);
    if (api === null) {
      channelHub().setAppHandler(channel, null);
      return;
    }
    channelHub().setAppHandler(channel, async (_method, args) => {
      const useModel = Array.isArray(args) ? (args as unknown[])[0] : undefined;
      if (typeof useModel !== 'number') {
        return ['error', `Argument for ${channel} was null, expected non-null int.`, null];
      }
      try {
        await api.onThemeModeChanged(useModel);
        return [];
      } catch (e) {
        if (e instanceof PlatformException) return [e.code, e.message, e.details ?? null];
        return ['error', String(e), null];
      }
    });
  }
}
