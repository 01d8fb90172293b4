import { randomUUID } from 'node:crypto';

/** The Azure keys the server holds; clients only ever get short-lived tokens issued for them. */
export interface AzureKeys {
  readonly speechKey?: string;
  readonly translatorKey?: string;
}

export function azureKeysFromEnv(env: NodeJS.ProcessEnv = process.env): AzureKeys {
  const speechKey = env['AZURE_SPEECH_KEY']?.trim();
  const translatorKey = env['AZURE_TRANSLATOR_KEY']?.trim();
  return { speechKey: speechKey === '' ? undefined : speechKey, translatorKey: translatorKey === '' ? undefined : translatorKey };
}

export type TokenFetch = (url: string, init: { method: string; headers: Record<string, string> }) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** Azure's authorisation tokens last ten minutes; clients renew them a minute early. */
export const AZURE_TOKEN_SECONDS = 540;
const REGION = /^[a-z0-9]{2,32}$/;

/**
 * A token for one region's speech or translation resource: issued by Azure for the configured key,
 * or, without a key (the scripted engine answers then), an opaque stand-in token. The key never leaves.
 */
export async function issueAzureToken(kind: 'speech' | 'translation', region: string, keys: AzureKeys, fetchFn: TokenFetch = (u, i) => globalThis.fetch(u, i)): Promise<string> {
  if (!REGION.test(region)) throw new Error('unknown region');
  const key = kind === 'speech' ? keys.speechKey : keys.translatorKey;
  if (key === undefined) return `standin.${kind}.${randomUUID()}`;
  const response = await fetchFn(`https://${region}.api.cognitive.microsoft.com/sts/v1.0/issueToken`, { method: 'POST', headers: { 'Ocp-Apim-Subscription-Key': key, 'Content-Length': '0' } });
  if (!response.ok) throw new Error(`Azure refused the token request (${response.status})`);
  return (await response.text()).trim();
}
