/** The built-in chat models. The index is stored (the AI chat's chosen model): never reorder. */
export enum ChatEngineType {
  openai = 0,
  deepseek = 1,
  sparkdesk = 2,
  qwen = 3,
}

export enum ChatModelAuthType {
  /** Key in "api-key"; deployment path with "api-version"; "max_completion_tokens", no "top_k". */
  azure = 0,
  /** Key in "Authorization: Bearer"; fixed path under the base URL; "max_tokens" and "top_k". */
  bearer = 1,
}

export function chatEngineTypeText(type: ChatEngineType): string {
  return `ChatEngineType.${ChatEngineType[type] ?? String(type)}`;
}

export function chatModelAuthTypeText(type: ChatModelAuthType): string {
  return `ChatModelAuthType.${ChatModelAuthType[type] ?? String(type)}`;
}

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export interface ChatModelApiConfig {
  /** The credential sent with every request; empty where the credential is fetched per request. */
  readonly apiKey: string;
  readonly baseUrl: string;
  readonly model: string;
  readonly authType: ChatModelAuthType;
  readonly apiVersion?: string;
  readonly deployment?: string;
  readonly path?: string;
  /** Merged into every request before the per-request values, in this order. */
  readonly defaultParams: Readonly<Record<string, JsonValue>>;
}

export interface ChatModelConfig {
  readonly engineType: ChatEngineType;
  readonly supportsSearch: boolean;
  readonly supportsDeepThinking: boolean;
  readonly api: ChatModelApiConfig;
}

/** Where each service lives; a deployment setting. `deepseek` and `qwen` share one service. */
export interface ChatModelEndpoints {
  readonly openaiBaseUrl: string;
  readonly openCompatibleBaseUrl: string;
  readonly sparkBaseUrl: string;
}

const defaultEndpoints: ChatModelEndpoints = {
  openaiBaseUrl: 'https://localhost/',
  openCompatibleBaseUrl: 'https://localhost/v1',
  sparkBaseUrl: 'https://localhost/v2',
};

const openCompatibleDefaults: Record<string, JsonValue> = {
  max_tokens: 2048,
  temperature: 0.7,
  top_p: 1.0,
  search_disable: false,
  show_ref_label: false,
  enable_thinking: false,
};

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value as object)) deepFreeze(inner);
  }
  return value;
}

function buildEntries(endpoints: ChatModelEndpoints): readonly ChatModelConfig[] {
  const entries: ChatModelConfig[] = [
    {
      engineType: ChatEngineType.openai,
      supportsSearch: false,
      supportsDeepThinking: false,
      api: {
        apiKey: '',
        baseUrl: endpoints.openaiBaseUrl,
        model: 'gpt-4.1',
        authType: ChatModelAuthType.azure,
        apiVersion: '2024-12-01-preview',
        deployment: 'gpt-4.1',
        defaultParams: { max_completion_tokens: 800, temperature: 1.0, top_p: 1.0, frequency_penalty: 0.0, presence_penalty: 0.0 },
      },
    },
    {
      engineType: ChatEngineType.deepseek,
      supportsSearch: true,
      supportsDeepThinking: true,
      api: {
        apiKey: '',
        baseUrl: endpoints.openCompatibleBaseUrl,
        model: 'xopdeepseekv32',
        authType: ChatModelAuthType.bearer,
        path: 'chat/completions',
        defaultParams: { ...openCompatibleDefaults },
      },
    },
    {
      engineType: ChatEngineType.sparkdesk,
      supportsSearch: true,
      supportsDeepThinking: true,
      api: {
        apiKey: '',
        baseUrl: endpoints.sparkBaseUrl,
        model: 'spark-x',
        authType: ChatModelAuthType.bearer,
        path: 'chat/completions',
        defaultParams: {
          max_tokens: 4096,
          temperature: 0.7,
          top_k: 4,
          tools: [{ type: 'web_search', web_search: { enable: false, show_ref_label: false, search_mode: 'normal' } }],
        },
      },
    },
    {
      engineType: ChatEngineType.qwen,
      supportsSearch: true,
      supportsDeepThinking: true,
      api: {
        apiKey: '',
        baseUrl: endpoints.openCompatibleBaseUrl,
        model: 'xop3qwen32b',
        authType: ChatModelAuthType.bearer,
        path: 'chat/completions',
        defaultParams: { ...openCompatibleDefaults },
      },
    },
  ];
  return deepFreeze(entries);
}

let entries = buildEntries(defaultEndpoints);

export class ChatModelRegistryV2 {
  private constructor() {}

  /** A new unmodifiable list of the four models in stored-index order. */
  static get all(): readonly ChatModelConfig[] {
    return Object.freeze([...entries]);
  }

  static byType(type: ChatEngineType): ChatModelConfig {
    for (const entry of entries) if (entry.engineType === type) return entry;
    throw new RangeError(`No chat model config registered for ${chatEngineTypeText(type)}`);
  }

  /** Points the models at the deployment's services; called once by the composition root. */
  static configureEndpoints(endpoints: ChatModelEndpoints): void {
    entries = buildEntries(endpoints);
  }
}

/** The request URL of a model: the deployment path with "api-version" for azure, base plus path for bearer. */
export function resolveChatUrl(api: ChatModelApiConfig): string {
  const base = api.baseUrl.endsWith('/') ? api.baseUrl : `${api.baseUrl}/`;
  if (api.authType === ChatModelAuthType.azure) {
    const url = `${base}openai/deployments/${api.deployment ?? api.model}/chat/completions`;
    return api.apiVersion ? `${url}?api-version=${encodeURIComponent(api.apiVersion)}` : url;
  }
  return base + (api.path ?? 'chat/completions');
}

/** The credential header of a model's service. */
export function chatCredentialHeader(api: ChatModelApiConfig, credential: string): [string, string] {
  return api.authType === ChatModelAuthType.azure ? ['api-key', credential] : ['Authorization', `Bearer ${credential}`];
}

/** Hands out the credential a chat model's service accepts (a short-lived token from the backend). */
export interface ChatCredentialSource {
  chatCredential(type: ChatEngineType): Promise<string>;
}
