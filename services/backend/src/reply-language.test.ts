/*
 * Checks that replies follow the "langue" header, Chinese for Chinese tags and English otherwise.
 * The cases go from the language choice itself to messages and new account names from a running
 * backend, and on to the agreement pages, which take their language from the address. One test
 * reads the backend's own sources, so a new Chinese message without an English text fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './index.js';
import { knownMessages, localizeMessage, replyLanguageOf } from './reply-language.js';
import { SignedClient } from './testing/signed-client.js';

const KEY = 'YmFja2VuZC10ZXN0LWtleS0zMi1ieXRlcy0tLS0tLS0=';
/**
 * The folder of the backend's sources, which the source scan below reads.
 */
const here = dirname(fileURLToPath(import.meta.url));
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true });
});

afterAll(async () => {
  await backend.close();
});

describe('reply messages in the language of the "langue" header', () => {
  // Both "-" and "_" may follow "zh", and "cn" counts as Chinese too. The "zhx" row shows that
  // merely beginning with "zh" is not enough.
  it.each([
    ['zh-CN', 'zh'],
    ['zh-Hant', 'zh'],
    ['zh_Hant_TW', 'zh'],
    ['cn', 'zh'],
    ['en-US', 'en'],
    ['de-DE', 'en'],
    ['zhx', 'en'],
    [undefined, 'en'],
  ] as const)('%s answers %s', (langue, language) => {
    expect(replyLanguageOf(langue)).toBe(language);
  });

  it.each([
    [undefined, 'Wrong phone number or password'],
    ['en-US', 'Wrong phone number or password'],
    ['ja-JP', 'Wrong phone number or password'],
    ['zh-CN', '手机号或密码错误'],
  ] as const)('a refused sign-in with langue %s says %j', async (langue, msg) => {
    const client = new SignedClient(backend.url, KEY, undefined, langue);
    // The phone number is fresh and never registered, so the sign-in is refused whatever the
    // password.
    const reply = await client.call('/auth/loginByPassword', { phone: client.freshPhone(), password: 'password-1' });
    expect(reply).toMatchObject({ code: 40001, msg });
  });

  it.each([
    ['zh-CN', 'register', '用户'],
    ['en-US', 'register', 'User'],
    [undefined, 'register', 'User'],
    ['ja-JP', 'code sign-in', 'User'],
    ['zh-Hant', 'code sign-in', '用户'],
  ] as const)('a new account made with langue %s (%s) is named %s and its last four digits', async (langue, how, opening) => {
    const client = new SignedClient(backend.url, KEY, undefined, langue);
    const phone = client.freshPhone('131');
    let session;
    if (how === 'register') session = await client.register(phone, 'password-1');
    else {
      // The code has to be sent before it can be read back. No account exists for this number yet,
      // so signing in with the code is what creates it.
      await client.call('/auth/sms/send', { phone, scene: 'LOGIN' });
      session = (await client.call('/auth/loginByPhoneCode', { phone, code: await client.latestCode(phone, 'LOGIN') })).data as { accessToken: string; refreshToken: string; sessionSignKey: string };
    }
    // Asked later in another language, the name stays what the account was given.
    const other = new SignedClient(backend.url, KEY, undefined, langue === 'zh-CN' ? 'en-US' : 'zh-CN');
    expect(await other.call('/customer/profile', {}, session)).toMatchObject({ code: 200, data: { nickname: `${opening}${phone.slice(-4)}` } });
  });

  it('a refusal before the handler (signature) follows the header too', async () => {
    // A plain fetch instead of the signed client, so the request carries no signature and is
    // refused for that.
    const send = (langue: string) =>
      fetch(`${backend.url}/api/app/version/check`, { method: 'POST', headers: { langue }, body: '{}' }).then((r) => r.json() as Promise<{ msg: string }>);
    expect((await send('en-US')).msg).toBe('The signature is missing');
    expect((await send('zh-CN')).msg).toBe('缺少签名信息');
  });

  it.each([
    ['参数错误: scene', 'Invalid parameter: scene'],
    ['语音服务授权失败: no key for region westus2', 'Speech service authorisation failed: no key for region westus2'],
  ])('a message with a detail (%j) is answered in English with its detail: %j', (msg, english) => {
    expect(localizeMessage(msg, 'en')).toBe(english);
    // The messages are written in Chinese, so for "zh" the text must come back unchanged.
    expect(localizeMessage(msg, 'zh')).toBe(msg);
  });

  it('every reply message written in the sources has an English text', () => {
    // Test files are left out, as their Chinese strings are expectations and not replies.
    const sources = [here, join(here, 'handlers')]
      .flatMap((dir) => readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map((f) => readFileSync(join(dir, f), 'utf8')))
      .join('\n');
    // Finds single-quoted messages where they are passed on: as the second argument of ApiFailure
    // or fail, after an earlier argument of ok, or as the third argument of signIn.
    const literal = /(?:ApiFailure\(\s*[^,()]+,\s*|fail\(\s*[^,()]+,\s*|ok\([^;]*?,\s*|signIn\(ctx,\s*\w+,\s*)'([^']*)'/g;
    const written = [...new Set([...sources.matchAll(literal)].map((m) => m[1] ?? ''))];
    // Guards the check below: if the pattern stopped matching the way the sources are written, an
    // empty list would pass without testing anything.
    expect(written.length).toBeGreaterThan(40);
    const known = new Set(knownMessages());
    // A message passes when it is in the known list or when its English form holds no Chinese
    // characters, so one already written in English needs no entry.
    expect(written.filter((m) => !known.has(m) && /[\u4e00-\u9fff]/.test(localizeMessage(m, 'en')))).toEqual([]);
    // Messages written as templates: their fixed opening, with a detail put after it.
    const template = /(?:ApiFailure\(\s*[^,()]+,\s*|fail\(\s*[^,()]+,\s*)`([^`$]*)\$\{/g;
    // Takes only the text before the first placeholder: a template that opens with "参数错误: " and
    // then inserts a field name gives just that opening.
    const openings = [...new Set([...sources.matchAll(template)].map((m) => m[1] ?? ''))];
    expect(openings.length).toBeGreaterThan(0);
    // A made-up detail is added so that the opening is looked up as a full message would be; being
    // plain ASCII, it cannot cause a match itself.
    expect(openings.filter((m) => /[\u4e00-\u9fff]/.test(localizeMessage(`${m}detail`, 'en')))).toEqual([]);
  });
});

describe('agreement pages', () => {
  // Arabic and an empty language both get the English page, so a reader always has a text.
  it.each([
    ['agreement', 'en', 'User Agreement'],
    ['agreement', 'zh-CN', '用户服务协议'],
    ['privacy', 'en', 'Privacy Policy'],
    ['privacy', 'zh-CN', '隐私政策'],
    ['privacy', 'ar', 'Privacy Policy'],
    ['agreement', '', 'User Agreement'],
  ])('/site/%s.html?lang=%s is a readable page titled %j', async (kind, lang, title) => {
    const res = await fetch(`${backend.url}/site/${kind}.html?lang=${lang}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).not.toContain('<script');
    // At least five section headings, so a page with only the right title does not pass.
    expect((html.match(/<h2>/g) ?? []).length).toBeGreaterThanOrEqual(5);
  });

  it('other pages are not found', async () => {
    expect((await fetch(`${backend.url}/site/other.html`)).status).toBe(404);
  });
});
