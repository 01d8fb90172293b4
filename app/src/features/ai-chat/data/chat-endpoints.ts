import type { ChatModelEndpoints } from '@velmarsh/gpt';

/**
 * Where the chat-completion services live: deployment settings (app/.env*), pointing at the local stand-in in
 * development and e2e builds and at the deployment's proxies otherwise. No credential is among them.
 */
export interface ChatEndpointSettings extends ChatModelEndpoints {
  /** The older Spark service of the notification digest, with its "/v1" base path. */
  readonly sparkLegacyBaseUrl: string;
}

type EnvLike = Readonly<Record<string, unknown>>;

function text(env: EnvLike, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export function readChatEndpoints(env: EnvLike): ChatEndpointSettings {
  return {
    openaiBaseUrl: text(env, 'VITE_CHAT_OPENAI_URL', 'https://localhost/'),
    openCompatibleBaseUrl: text(env, 'VITE_CHAT_OPEN_COMPATIBLE_URL', 'https://localhost/v1'),
    sparkBaseUrl: text(env, 'VITE_CHAT_SPARK_URL', 'https://localhost/v2'),
    sparkLegacyBaseUrl: text(env, 'VITE_CHAT_SPARK_LEGACY_URL', 'https://localhost/v1'),
  };
}

let settings: ChatEndpointSettings | undefined;

export const ChatEndpoints = {
  get current(): ChatEndpointSettings {
    // Written out literally so the bundler replaces it with the build's values.
    const env: unknown = import.meta.env;
    return (settings ??= readChatEndpoints(typeof env === 'object' && env !== null ? (env as EnvLike) : {}));
  },
  /** Replaces the settings (tests, harnesses). */
  override(values: ChatEndpointSettings): void {
    settings = values;
  },
};
