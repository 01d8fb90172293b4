/*
 * Builds prompts for one-shot chat completions and returns the model's finished answer as text.
 * Each public method picks the messages, the model and the sampling settings, then hands them to
 * complete, which does the credential, the request, the logging and the status check in one place.
 * The helper keeps no state between calls, so calls may overlap.
 */
import {
  type ChatCredentialSource,
  ChatEngineType,
  type ChatMessage,
  ChatModelRegistryV2,
  type CompletionSettings,
  type JsonValue,
  buildCompletionRequest,
  completionAnswer,
  completionHttpError,
  describeBodyForLog,
  maskHeadersForLog,
  postCompletion,
} from '@velmarsh/gpt';
import { type HttpFetch, systemFetch } from '@velmarsh/platform-core';
import { fetchWithTransportErrors } from './fetch-transport.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import { chatCredentialSourceProvider } from './chat-token-repository.js';
import { Logger } from '#/utils/logger.js';
import * as prompts from '../domain/summary-prompts.js';

/**
 * Both are required here; the provider at the end of the module supplies them in the application.
 */
export interface CompletionDeps {
  readonly fetch: HttpFetch;
  readonly credentials: ChatCredentialSource;
}

const system = (content: string): ChatMessage => ({ role: 'system', content });
const user = (content: string): ChatMessage => ({ role: 'user', content });
/**
 * An empty language means Chinese; any other value goes into the prompt as it is.
 */
const orChinese = (language: string): string => (language === '' ? '中文' : language);

/**
 * One finished answer per request from the built-in chat models: summaries, titles, mind-map outlines and
 * prompt rewrites. Answers come back unchanged; failures are `DocSummaryException`s or the transport's errors.
 */
export class DocSummaryHelperV2 {
  constructor(private readonly deps: CompletionDeps) {}

  static get instance(): DocSummaryHelperV2 {
    return AppRoot.read(docSummaryHelperV2Provider);
  }

  documentSummary(model: ChatEngineType, language: string, template: string, content: string): Promise<string> {
    // Split and join fill each placeholder and insert the content literally; a string replace
    // would fill only the first and treat sequences such as `$&` in a document as patterns.
    return this.complete(model, [system(prompts.documentSummarySystem(language)), user(template.split('{content}').join(content))], {
      tokenLimit: 8192,
      topK: 2,
      temperature: 0.1,
    });
  }

  generateTitle(content: string, model: ChatEngineType, language: string): Promise<string> {
    return this.complete(model, [system(prompts.generateTitleSystem(orChinese(language))), user(prompts.generateTitleUser + content)], {
      tokenLimit: 2048,
      topK: 1,
      temperature: 0.1,
    });
  }

  aiMindMapMk(content: string): Promise<string> {
    return this.complete(ChatEngineType.sparkdesk, [system(prompts.mindMapSystem), user(`${prompts.mindMapUser}\n\n${content}`)], {
      tokenLimit: 4096,
      topK: 4,
      temperature: 0.7,
    });
  }

  aiAdJustPrompt(prompt: string): Promise<string> {
    // The instruction and the prompt travel in one user message; there is no system message.
    return this.complete(ChatEngineType.sparkdesk, [user(`${prompts.adjustPromptUser}\n\n${prompt}`)], { tokenLimit: 4096, topK: 4, temperature: 0.7 });
  }

  optimizePrompt(language: string, prompt: string): Promise<string> {
    const lang = orChinese(language);
    return this.complete(ChatEngineType.qwen, [system(prompts.optimizePromptSystem(lang)), user(`${prompts.optimizePromptUser(lang)}\n\n${prompt}`)], {
      tokenLimit: 4096,
      topK: 4,
      temperature: 0.7,
    });
  }

  summarizeReply(language: string, reply: string, limit: number): Promise<string> {
    // Resolved once, so the system and the user prompt name the same language.
    const lang = orChinese(language);
    // The limit is a wish put to the model in both prompts; nothing here cuts a longer reply. The
    // token limit of 4096 is separate and does not follow it.
    return this.complete(ChatEngineType.qwen, [system(prompts.summarizeReplySystem(lang, limit)), user(prompts.summarizeReplyUser(limit, lang, reply))], {
      tokenLimit: 4096,
      topK: 2,
      temperature: 0.1,
    });
  }

  /**
   * The credential is asked for on each call, which leaves caching and renewal to its source. A
   * failure there rejects before anything is sent, and no step here retries.
   */
  private async complete(type: ChatEngineType, messages: readonly ChatMessage[], settings: CompletionSettings): Promise<string> {
    const model = ChatModelRegistryV2.byType(type);
    const credential = await this.deps.credentials.chatCredential(type);
    const request = buildCompletionRequest(model, credential, messages, settings);
    const log = Logger.instance;
    log.info('[DocSummaryHelperV2] Request url: ' + request.url);
    log.info('[DocSummaryHelperV2] Request headers: ' + JSON.stringify(maskHeadersForLog(request.headers)));
    log.info('[DocSummaryHelperV2] Request body: ' + JSON.stringify(describeBodyForLog(request.body as JsonValue)));
    const reply = await postCompletion(this.deps.fetch, request);
    // Only the status and the length are logged, since the answer may repeat the user's document.
    log.info('[DocSummaryHelperV2] Response', { status: reply.status, length: reply.text.length });
    // Checked before the answer is read, so an error body is never parsed as a completion.
    if (reply.status !== 200) throw completionHttpError(reply.status, reply.text);
    return completionAnswer(reply.text);
  }
}

/**
 * The system fetch is wrapped so that a request that gets no response fails with the transport's
 * own error type and wording.
 */
export const docSummaryHelperV2Provider = provider(
  'DocSummaryHelperV2',
  (r) => new DocSummaryHelperV2({ fetch: fetchWithTransportErrors(systemFetch), credentials: r.read(chatCredentialSourceProvider) }),
);
