import { describe, expect, it } from 'vitest';
import { CIRCULAR, MAX_SANITIZED_DEPTH, MAX_SANITIZED_LENGTH, PrivacySanitizer, REDACTED, TOO_DEEP } from './privacy-sanitizer.js';

// (input, expected output); rows whose output equals the input are the readable text that must stay.
const STRING_CASES: readonly (readonly [string, string])[] = [
  // Device and personal data.
  ['device AA:bb:CC:dd:EE:ff connected', 'device **:**:**:**:EE:FF connected'],
  ['device aa-bb-cc-dd-ee-ff connected', 'device **:**:**:**:EE:FF connected'],
  ['mail Jane.Doe+x@Example.COM now', `mail ${REDACTED} now`],
  // Bearer values, tokens and the Authorization header of any scheme.
  ['Authorization: Bearer abc.DEF-123_~+/=', `Authorization: ${REDACTED}`],
  ['Authorization: Basic dXNlcjpwYXNz', `Authorization: ${REDACTED}`],
  ['Authorization: Token abc123', `Authorization: ${REDACTED}`],
  ['Proxy-Authorization: Digest user="a", nonce="b"\nnext line', `Proxy-Authorization: ${REDACTED}\nnext line`],
  ['header bearer   xyz', `header Bearer ${REDACTED}`],
  ['token: Bearer abc rest', `token: ${REDACTED} rest`],
  ['GET /x?token=abc&page=2', `GET /x?token=${REDACTED}&page=2`],
  ['url=https://h/x?access_token=abc&page=2', `url=https://h/x?access_token=${REDACTED}&page=2`],
  ['refresh-token=r1 access_token=a1', `refresh-token=${REDACTED} access_token=${REDACTED}`],
  ['Refresh_Token=zz', `Refresh_Token=${REDACTED}`],
  ['X-velmarsh-token: t0k3n', `X-velmarsh-token: ${REDACTED}`],
  ['"accessToken": "abc123"', `"accessToken": "${REDACTED}"`],
  ['jwt eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl end', `jwt ${REDACTED} end`],
  // Every cookie of the header line, and only that line.
  ['Cookie: sid=abc; auth=xyz789', `Cookie: ${REDACTED}`],
  ['Set-Cookie: sid=abc; Path=/; HttpOnly\r\nVary: Origin', `Set-Cookie: ${REDACTED}\r\nVary: Origin`],
  ['{"cookie":"sid=abc; auth=xyz","n":1}', `{"cookie":"${REDACTED}","n":1}`],
  // Passwords, keys and signatures; quoted values run to their closing quote.
  ['login password=hunter2 ok', `login password=${REDACTED}`],
  ['login password=hunter2 user=bo', `login password=${REDACTED} user=bo`],
  ['{"password":"hunter2","user":"bo"}', `{"password":"${REDACTED}","user":"bo"}`],
  ['{"password":"p@ss w0rd","user":"bo"}', `{"password":"${REDACTED}","user":"bo"}`],
  ['{"password":"a\\"b c\\\\","user":"bo"}', `{"password":"${REDACTED}","user":"bo"}`],
  ["{'password': 'x y', 'user': 'bo'}", `{'password': '${REDACTED}', 'user': 'bo'}`],
  ['body={\\"password\\":\\"p@ss \\\\\\"w0rd\\",\\"user\\":\\"bo\\"}', `body={\\"password\\":\\"${REDACTED}\\",\\"user\\":\\"bo\\"}`],
  ['"password":"cut off here\nnext', `"password":"${REDACTED}\nnext`],
  ['password=\n"password":""', 'password=\n"password":""'],
  ['X-Signature: 9f86d081884c7d65', `X-Signature: ${REDACTED}`],
  ['apiKey=K-123 and secret_key: s3', `apiKey=${REDACTED} and secret_key: ${REDACTED}`],
  ['wss://host/v1?key=abcdef&x=1', `wss://host/v1?key=${REDACTED}&x=1`],
  ['api_sign=abc X-Sign: d apiSign=e', `api_sign=${REDACTED} X-Sign: ${REDACTED} apiSign=${REDACTED}`],
  // Secret words ending a longer name.
  ['authToken: x', `authToken: ${REDACTED}`],
  ['{"authToken":"x"}', `{"authToken":"${REDACTED}"}`],
  ['appSecret=x subscriptionKey=y signingKey=z', `appSecret=${REDACTED} subscriptionKey=${REDACTED} signingKey=${REDACTED}`],
  ['Ocp-Apim-Subscription-Key: x', `Ocp-Apim-Subscription-Key: ${REDACTED}`],
  ['--password=secret1 _token=t2 spring.datasource.password=p', `--password=${REDACTED} _token=${REDACTED} spring.datasource.password=${REDACTED}`],
  // Words that only contain a secret word, and names that end in a plain "key", stay.
  ['keyboard: connected, monkey business, tokenizer bpe', 'keyboard: connected, monkey business, tokenizer bpe'],
  ['keyCode=13 hotkey=F5 pageKey=home agentKey=2', 'keyCode=13 hotkey=F5 pageKey=home agentKey=2'],
  ['design=flat tokenCount=5 passwordPolicy=strong key: LEFT_TAP', 'design=flat tokenCount=5 passwordPolicy=strong key: LEFT_TAP'],
  ['max tokens 200, tokenExceeded', 'max tokens 200, tokenExceeded'],
  // Phone numbers: Chinese mobiles, with "+" or "00" and a country code, and separated North American ones.
  ['call 13812345678 please', `call ${REDACTED} please`],
  ['cn 8613812345678, 008613812345678, 86 13812345678', `cn ${REDACTED}, ${REDACTED}, ${REDACTED}`],
  ['cn 138-1234-5678 or 138 1234 5678', `cn ${REDACTED} or ${REDACTED}`],
  ['phone +44 7700 900123 or +8613812345678', `phone ${REDACTED} or ${REDACTED}`],
  ['intl +1 (555) 123-4567, 0086 138 1234 5678, 001-555-123-4567', `intl ${REDACTED}, ${REDACTED}, ${REDACTED}`],
  ['us 555-123-4567, tel:555.123.4567. (555) 123-4567 1-555-123-4567', `us ${REDACTED}, tel:${REDACTED}. ${REDACTED} ${REDACTED}`],
  // Numbers that are no phone numbers stay.
  ['id 138123456789 and a13812345678', 'id 138123456789 and a13812345678'],
  ['at 1735200000000 (1735200000 s), 17352000000000', 'at 1735200000000 (1735200000 s), 17352000000000'],
  ['[2026-03-05T10:00:00.000+08:00] v1.2.3 build 10.0.19041.1', '[2026-03-05T10:00:00.000+08:00] v1.2.3 build 10.0.19041.1'],
  ['size=1048576 sent 2048 bytes, eq 120 340 5600, years 2020-2026', 'size=1048576 sent 2048 bytes, eq 120 340 5600, years 2020-2026'],
  ['ip 192.168.100.200 uuid 12345678-1234-5678-1234-567812345678', 'ip 192.168.100.200 uuid 12345678-1234-5678-1234-567812345678'],
  ['id 555-123-4567-89 v10.555.123.4567 tz +0800 hex 0001020304', 'id 555-123-4567-89 v10.555.123.4567 tz +0800 hex 0001020304'],
  ['plain text stays', 'plain text stays'],
  // Addresses and tokens next to each other or inside longer runs of their characters.
  ['a@b.com.x@c.org ..+foo_bar@x.co.uk', `${REDACTED}${REDACTED} ..+${REDACTED}`],
  ['a@b.comx1 a@b.c a@.co x-eyJa.b.c eyJ-eyJa.b.c eyJa.b', `a@b.comx1 a@b.c a@.co x-${REDACTED} ${REDACTED} eyJa.b`],
  // Values of documented shapes, wherever they stand; names with a digit or version suffix; any assignment form.
  ['id AKIAIOSFODNN7EXAMPLE, xoxb-1765-1987-pdFZKVeTuE8s.', `id ${REDACTED}, ${REDACTED}.`],
  ['bot_token2=a access_token_v2="b" apiKeyV3: c', `bot_token2=${REDACTED} access_token_v2="${REDACTED}" apiKeyV3: ${REDACTED}`],
  ['SNYK_TOKEN :::= "8f14e45f-ceea" X ::= y TOKEN := z K ?= w', `SNYK_TOKEN :::= "${REDACTED}" X ::= y TOKEN := ${REDACTED} K ?= w`],
  ["sk=AbC123 'api_key' => 'v' disk=sda1", `sk=${REDACTED} 'api_key' => '${REDACTED}' disk=sda1`],
  ['<password>a b</password><user>bo</user>', `<password>${REDACTED}</password><user>bo</user>`],
  ['-----BEGIN EC PRIVATE KEY-----\nMHcCAQEE\n-----END EC PRIVATE KEY-----\nnext', `-----BEGIN EC PRIVATE KEY-----${REDACTED}-----END EC PRIVATE KEY-----\nnext`],
  ['-----BEGIN PRIVATE KEY-----\nMIIEv cut', `-----BEGIN PRIVATE KEY-----${REDACTED}`],
  // Credentials in addresses, on command lines and in webhook paths; the rest of the address stays.
  ['https://bo:pw@h.io:8080/x?page=2 curl --user bo:pw -u a:b --token t1 --name n', `https://${REDACTED}@h.io:8080/x?page=2 curl --user ${REDACTED} -u ${REDACTED} --token ${REDACTED} --name n`],
  ['https://hooks.slack.com/services/T0/B0/XXXX rest', `https://hooks.slack.com/${REDACTED} rest`],
  ['https://discord.com/api/webhooks/1234/abcd?wait=true', `https://discord.com/api/webhooks/${REDACTED}?wait=true`],
  ['/bot/v2/hook/2b1d7c3a4f5e6a7b8c9d and /src/hooks/use-it.ts', `/bot/v2/hook/${REDACTED} and /src/hooks/use-it.ts`],
  ['api key is 8f3Kd92LmQ7zX1vB4nR6 but token count 1234567890123456', `api key is ${REDACTED} but token count 1234567890123456`],
  // National phone numbers; system error codes and plain words under "code" stay.
  ['Phone:(010) 8888-6666 HK 5123 4567 TW 0912 345 678 AR 011 15-2345-6789', `Phone:${REDACTED} HK ${REDACTED} TW ${REDACTED} AR ${REDACTED}`],
  ['Code=-50 Code=-1001 code: Connection reset by peer code=482913', `Code=-50 Code=-1001 code: Connection reset by peer code=${REDACTED}`],
  // E-mail addresses with an address literal, a quoted local part or letters of other scripts.
  ['to a@[10.0.0.1], "j d"@x.io, 用户@例子.广告, josé@café.fr', `to ${REDACTED}, ${REDACTED}, ${REDACTED}, ${REDACTED}`],
];

describe('PrivacySanitizer.sanitizeString', () => {
  it.each(STRING_CASES)('%s', (input, expected) => {
    expect(PrivacySanitizer.sanitizeString(input)).toBe(expected);
  });

  it.each(STRING_CASES.filter(([input, expected]) => input !== expected))('leaves its own output as it is: %s', (input) => {
    const once = PrivacySanitizer.sanitizeString(input);
    expect(PrivacySanitizer.sanitizeString(once)).toBe(once);
  });
});

describe('PrivacySanitizer long texts', () => {
  const cut = (n: number): string => `…[${n} characters cut]`;
  const over = (text: string): number => text.length - MAX_SANITIZED_LENGTH;
  // A secret that crosses the cut is dropped whole: nothing of it is kept unmasked.
  const crossing = `${'x '.repeat(MAX_SANITIZED_LENGTH / 2 - 4)}mail jane@example.com and more`;
  const pairs = `a${'😀'.repeat(40_000)}`;

  it.each([
    ['at the limit, unchanged', 'a'.repeat(MAX_SANITIZED_LENGTH), 'a'.repeat(MAX_SANITIZED_LENGTH)],
    // 200 KB of address characters without "@": once quadratic in the e-mail pattern.
    ['200 KB of address characters', 'a.'.repeat(100_000), `${'a.'.repeat(MAX_SANITIZED_LENGTH / 2)}${cut(200_000 - MAX_SANITIZED_LENGTH)}`],
    ['200 KB of token characters', 'eyJ-'.repeat(50_000), `${'eyJ-'.repeat(MAX_SANITIZED_LENGTH / 4)}${cut(200_000 - MAX_SANITIZED_LENGTH)}`],
    ['long runs before a real address and token', `${'x.'.repeat(30_000)} a@b.io ${'eyJ-'.repeat(500)}eyJa.b.c`, `${'x.'.repeat(30_000)} ${REDACTED} ${REDACTED}`],
    ['cut at the blank before a crossing address', crossing, `${'x '.repeat(MAX_SANITIZED_LENGTH / 2 - 4)}mail ${cut(crossing.length - MAX_SANITIZED_LENGTH + 3)}`],
    ['cut before a surrogate pair, not inside it', pairs, `a${'😀'.repeat(MAX_SANITIZED_LENGTH / 2 - 1)}${cut(over(pairs) + 1)}`],
  ])('%s', (_name, input, expected) => {
    expect(PrivacySanitizer.sanitizeString(input)).toBe(expected);
  });
});

describe('PrivacySanitizer values that hold themselves, repeat or nest deeply', () => {
  const selfObject: Record<string, unknown> = { n: 1, token: 't' };
  selfObject.self = selfObject;
  const selfList: unknown[] = ['13812345678'];
  selfList.push(selfList);
  const selfMap = new Map<string, unknown>([['mail', 'x@y.io']]);
  selfMap.set('again', selfMap);
  const inner: Record<string, unknown> = { password: 'p' };
  const outer = { inner, list: [inner] };
  inner.up = outer;
  const shared = { mail: 'x@y.io' };
  const deep: Record<string, unknown> = { leaf: 'x@y.io' };
  let expectedDeep: unknown = TOO_DEEP;
  let nested: Record<string, unknown> = deep;
  for (let i = 0; i < MAX_SANITIZED_DEPTH + 5; i++) nested = { next: nested };
  for (let i = 0; i < MAX_SANITIZED_DEPTH; i++) expectedDeep = { next: expectedDeep };

  it.each([
    ['an object holding itself', selfObject, { n: 1, token: REDACTED, self: CIRCULAR }],
    ['a list holding itself', selfList, [REDACTED, CIRCULAR]],
    ['a Map holding itself', selfMap, { mail: REDACTED, again: CIRCULAR }],
    ['a cycle through two objects and a list', outer, { inner: { password: REDACTED, up: CIRCULAR }, list: [{ password: REDACTED, up: CIRCULAR }] }],
    ['a value shared side by side, no cycle', { a: shared, b: [shared] }, { a: { mail: REDACTED }, b: [{ mail: REDACTED }] }],
    [`more than ${MAX_SANITIZED_DEPTH} levels`, nested, expectedDeep],
  ])('%s', (_name, input, expected) => {
    expect(PrivacySanitizer.sanitizeValue(input)).toEqual(expected);
  });

  it('sanitizeMap takes a map that holds itself, leaving it as it was', () => {
    expect(PrivacySanitizer.sanitizeMap(selfObject)).toEqual({ n: 1, token: REDACTED, self: CIRCULAR });
    expect(selfObject.self).toBe(selfObject);
    expect(selfObject.token).toBe('t');
  });
});

describe('PrivacySanitizer secret names', () => {
  it.each([
    ['authToken', true],
    ['Ocp-Apim-Subscription-Key', true],
    ['appSecret', true],
    ['sessionSignKey', true],
    ['x_sign', true],
    ['Set-Cookie', true],
    ['client.secret', true],
    ['bot_token2', true],
    ['access_token_v2', true],
    ['apiKeyV3', true],
    ['sk', true],
    ['disk', false],
    ['v2', false],
    ['keyCode', false],
    ['pageKey', false],
    ['tokenizer', false],
    ['design', false],
    ['passwordPolicy', false],
  ])('%s is secret: %s, in a map and in text alike', (name, secret) => {
    expect(PrivacySanitizer.isSecretKey(name)).toBe(secret);
    expect(PrivacySanitizer.sanitizeMap({ [name]: 'v1' })[name]).toBe(secret ? REDACTED : 'v1');
    expect(PrivacySanitizer.sanitizeString(`${name}=v1`)).toBe(`${name}=${secret ? REDACTED : 'v1'}`);
    expect(PrivacySanitizer.sanitizeString(`{"${name}":"v 1"}`)).toBe(`{"${name}":"${secret ? REDACTED : 'v 1'}"}`);
  });
});

describe('PrivacySanitizer.maskMacAddress', () => {
  it.each([
    ['aa:bb:cc:dd:ee:ff', '**:**:**:**:EE:FF'],
    ['AA-BB-CC-DD-0e-1F', '**:**:**:**:0E:1F'],
    ['aa:bb:cc', REDACTED],
  ])('%s', (input, expected) => expect(PrivacySanitizer.maskMacAddress(input)).toBe(expected));
});

describe('PrivacySanitizer.sanitizeMap', () => {
  it('redacts secret keys and sanitises values at every depth without touching the input', () => {
    const input = {
      access_token: 'a',
      Refresh_Token: 'b',
      AUTHORIZATION: 'c',
      'access-token': 'token=zzz',
      nested: { cookie: 'x', list: ['13812345678', 5, true, { password: 'p' }] },
      count: 3,
      ok: false,
      state: 'resumed',
    };
    const copy = structuredClone(input);
    expect(PrivacySanitizer.sanitizeMap(input)).toEqual({
      access_token: REDACTED,
      Refresh_Token: REDACTED,
      AUTHORIZATION: REDACTED,
      'access-token': REDACTED,
      nested: { cookie: REDACTED, list: [REDACTED, 5, true, { password: REDACTED }] },
      count: 3,
      ok: false,
      state: 'resumed',
    });
    expect(input).toEqual(copy);
  });

  it('takes Map inputs and gives text keys', () => {
    expect(PrivacySanitizer.sanitizeMap(new Map<unknown, unknown>([[1, 'x@y.io'], ['secret', 's']]))).toEqual({ '1': REDACTED, secret: REDACTED });
  });
});
