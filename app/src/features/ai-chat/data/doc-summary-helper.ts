import { type ChatCredentialSource, ChatEngineType, type JsonValue, describeBodyForLog, sparkDigestAnswer } from '@velmarsh/gpt';
import { type HttpFetch, systemFetch } from '@velmarsh/platform-core';
import { ChatEndpoints } from './chat-endpoints.js';
import { fetchWithTransportErrors } from './fetch-transport.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import { chatCredentialSourceProvider } from './chat-token-repository.js';
import { Logger } from '#/utils/logger.js';
import { notifySystem, notifyUser } from '../domain/summary-prompts.js';

export interface DocSummaryHelperDeps {
  readonly fetch: HttpFetch;
  /** The Spark service's credential (its short-lived token); the service password stays on the server side. */
  readonly credentials: ChatCredentialSource;
  /** The Spark service with its "/v1" base path. */
  readonly baseUrl: () => string;
}

/** The older Spark client: the notification read-aloud's digest of phone notifications. */
export class DocSummaryHelper {
  constructor(private readonly deps: DocSummaryHelperDeps) {}

  static get instance(): DocSummaryHelper {
    return AppRoot.read(docSummaryHelperProvider);
  }

  /** The digest of the notifications in `text`; always written in Chinese (the language argument is not used). */
  async notifyAiSummary(_language: string, text: string): Promise<string> {
    const language = '中文';
    const systemPrompt = notifySystem(language);
    // Counts only: the notifications are what the user received.
    Logger.instance.info('[DocSummaryHelper] notifyAiSummary', { textLength: text.length, language, systemLength: systemPrompt.length });
    const body: Record<string, JsonValue> = {
      model: 'generalv3.5',
      messages: [
        { role: 'system', content: systemPrompt },
        { role: 'user', content: notifyUser.split('{content}').join(text) },
      ],
      max_tokens: 8192,
    };
    const base = this.deps.baseUrl();
    const url = `${base.endsWith('/') ? base.slice(0, -1) : base}/chat/completions`;
    const credential = await this.deps.credentials.chatCredential(ChatEngineType.sparkdesk);
    Logger.instance.info('[DocSummaryHelper] Request body: ' + JSON.stringify(describeBodyForLog(body)));
    const response = await this.deps.fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${credential}` },
      body: JSON.stringify(body),
    });
    const reply = await response.text();
    Logger.instance.info('[DocSummaryHelper] Response', { status: response.status, length: reply.length });
    return sparkDigestAnswer(response.status, reply);
  }
}

export const docSummaryHelperProvider = provider(
  'DocSummaryHelper',
  (r) =>
    new DocSummaryHelper({
      fetch: fetchWithTransportErrors(systemFetch),
      credentials: r.read(chatCredentialSourceProvider),
      baseUrl: () => ChatEndpoints.current.sparkLegacyBaseUrl,
    }),
);
