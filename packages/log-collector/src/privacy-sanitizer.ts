import { CIRCULAR, MAX_SANITIZED_DEPTH, REDACTED, TOO_DEEP } from './sanitizer-marks.js';

export { CIRCULAR, MAX_SANITIZED_DEPTH, REDACTED, TOO_DEEP };
/**
 * Texts longer than this (in UTF-16 units) are cut before they are examined, and the cut is marked
 * with the count of characters left out. It bounds the time of every call and the size of a log line;
 * a line of 64 KiB is far beyond what any caller logs on purpose.
 */
export const MAX_SANITIZED_LENGTH = 64 * 1024;
// The cut goes back at most this far to end at a blank or delimiter, so no value is cut in half and kept.
const CUT_BACKOFF = 1024;

// A name is secret when, lower-cased and without "_", "-", "." and blanks, it ends with one of these.
// Plain "key" is too common (pageKey, keyCode, hotkey) to count; only the compounds that name secrets do.
const SECRET_NAME_ENDINGS: readonly string[] = [
  'token',
  'password',
  'passwd',
  'pwd',
  'secret',
  'signature',
  'cookie',
  'authorization',
  'credential',
  'credentials',
  'apikey',
  'appkey',
  'authkey',
  'accesskey',
  'secretkey',
  'privatekey',
  'sessionkey',
  'signkey',
  'signingkey',
  'subscriptionkey',
  'clientkey',
  'masterkey',
  'encryptionkey',
  'accountkey',
];
// "sign", "pass" and "pin" only as a whole word of the name (sign, api_sign, X-Sign, apiSign, userPass),
// not in "design", "bypass" or "spin".
// "sk" (a secret key, beside its "ak") likewise only as a whole word: not "disk" or "task".
const SHORT_WORD = /(?:^|[^A-Za-z\d])(?:sign|pass|pin|passcode|pincode|sk|auth)$/i;
const SHORT_CAMEL = /[a-z\d](?:Sign|Pass|Pin|Passcode|Pincode)$/;
/**
 * Account data that is no credential but never reaches a log either: one-time codes, phone numbers,
 * e-mail addresses, staff accounts and postal addresses. Compared lower-cased without "_", "-", "." and blanks.
 */
const ACCOUNT_NAMES: ReadonlySet<string> = new Set([
  'code',
  'verifycode',
  'smscode',
  'authcode',
  'otp',
  'phone',
  'phonenum',
  'phonenumber',
  'phonemask',
  'mobile',
  'mobilephone',
  'telephone',
  'bindvalue',
  'email',
  'mail',
  'staffaccount',
  'authticket',
  'receivername',
  'receiverphone',
  'receiveraddress',
  'address',
  'detailaddress',
]);
// Names whose unquoted value may hold blanks: a password runs on to the next name=value or delimiter.
const PASSWORD_ENDINGS: readonly string[] = ['password', 'passwd', 'pwd', 'pass', 'pin', 'passcode', 'pincode'];
// The reply code of a request is a number, and an error code a symbol (ECONNRESET, ERR_NETWORK): both are
// kept under the bare name "code"; any other value there is a one-time code.
const SYMBOLIC_CODE = /^[A-Z][A-Z0-9_]+$/;
// Nor is a negative system error code (Code=-1001, Code=-50) or a plain word (code: Connection reset by peer).
const ERROR_CODE = /^-\d+$/;
const PLAIN_WORD = /^[A-Za-z][a-z]+$/;
// A digit or version suffix names one more of the same kind: bot_token2, access_token_v2, apiKeyV3.
const NAME_SUFFIX = /[\s_.-]*(?:v\d+|\d+)$/i;
// A secret's name may end in the form it is written in: secret_key_base, tokenValue, api_key_hex.
const FORM_SUFFIX = /[\s_.-]*(?:base|value|hex|b64|base64|raw|str|string|plain|bytes)$/i;
// Services whose credentials scanners find under the service's own name (adafruit = "…", "algolia": "…"):
// a value there is masked when it looks generated (see looksGenerated), as under a name ending in "key".
const SERVICE_NAME = new RegExp(
  [
    'adafruit', 'adobe', 'airtable', 'algolia', 'alibaba', 'aliyun', 'asana', 'atlassian', 'confluence', 'jira', 'authress', 'beamer', 'bitbucket',
    'bittrex', 'clojars', 'codecov', 'coinbase', 'confluent', 'contentful', 'databricks', 'datadog', 'digitalocean', 'discord', 'doppler', 'droneci',
    'dropbox', 'duffel', 'dynatrace', 'easypost', 'etsy', 'facebook', 'fastly', 'finicity', 'finnhub', 'flickr', 'flutterwave', 'frameio', 'freshbooks',
    'gitter', 'gocardless', 'grafana', 'harness', 'heroku', 'hubspot', 'huggingface', 'infracost', 'intercom', 'jfrog', 'artifactory', 'kraken', 'kucoin',
    'launchdarkly', 'linkedin', 'mailchimp', 'mailgun', 'mapbox', 'mattermost', 'messagebird', 'netlify', 'newrelic', 'nytimes', 'okta', 'openai',
    'plaid', 'planetscale', 'postman', 'prefect', 'pulumi', 'rapidapi', 'rubygems', 'scalingo', 'sendbird', 'sendgrid', 'sendinblue', 'sentry',
    'shippo', 'shopify', 'sidekiq', 'slack', 'snyk', 'sonar', 'sourcegraph', 'squarespace', 'stripe', 'sumologic', 'telegram', 'travisci', 'trello', 'twilio',
    'twitch', 'twitter', 'typeform', 'yandex', 'zendesk', 'cloudflare', 'github', 'gitlab', 'firebase', 'pagerduty', 'mixpanel', 'rollbar', 'bugsnag',
    'circleci', 'vercel', 'supabase', 'pinecone', 'cohere', 'anthropic', 'mistral', 'replicate', 'perplexity', 'azure', 'tencent',
  ].join('|'),
);
const MAC_ONLY = /^(?:[0-9a-fA-F]{2}[:-]){5}[0-9a-fA-F]{2}$/;
// Names in Chinese text: password, pass phrase, verification codes, phone numbers, mailbox, token.
const CJK_ASSIGNMENT = /(密码|口令|验证码|校验码|动态码|短信码|手机号码|手机号|手机|电话号码|电话|邮箱|令牌)([ \t]*[：:=][ \t]*|[ \t]*(?:是|为)[ \t]*|[ \t]*(?=\d))/g;
const CJK_VALUE = /(?:\[REDACTED\]|[^\s，。；、,;"'{}[\]]+)/y;
const CJK_PHONE_NAMES: ReadonlySet<string> = new Set(['手机号码', '手机号', '手机', '电话号码', '电话']);
const PHONE_VALUE = /\+?\d(?:[\d \t()-]*\d)?/y;
// Header values that run to the end of the line: every cookie, and the credentials of any scheme.
const WHOLE_LINE_ENDINGS: readonly string[] = ['cookie', 'authorization'];

const MAC = /\b([0-9a-fA-F]{2}[:-]){5}[0-9a-fA-F]{2}\b/g;
// Twelve hex digits of one case standing alone, two of them letters or more (a UUID's last group is not alone).
const BYTE_PAIR = /(..)(?!$)/g;
const MAC_BARE = /(?<![\w-])(?=(?:[0-9]*[a-fA-F]){2})(?:[0-9A-F]{12}|[0-9a-f]{12})(?![\w-])/g;
const BEARER = /Bearer\s+[A-Za-z0-9._~+/=-]+/gi;
// A name followed by ":" or "=", as in name=value, Name: value, "name": "value" or \"name\":\"value\",
// or by another assignment of a language or build file: :=, ::=, :::=, ?=, +=, !=, =>, ||=, &&=, ??=, .=.
const ASSIGNMENT = /(?<![\w.-])([\w.-]+)(\\*["']?[ \t]*(?:[:?+!]{0,3}={1,3}>?|(?:\|\||&&|\?\?|\.)=|[:：])[ \t]*)/g;
// A declared type between a name and its quoted value: Kotlin's and Swift's "token: String = …", TypeScript's
// "token: string = …", Rust's "token: &str = …"; the value is what follows the "=".
const TYPE_BEFORE_VALUE = /&?(?:'static[ \t]+)?[A-Za-z_][\w.]*(?:<[^<>=\r\n]*>)?\??[ \t]*=[ \t]*(?=["'`])/y;
// Go's "var token string = …": the declared name stands before the type.
const DECLARED_NAME = /(?:^|[^\w.-])(?:var|const)[ \t]+([A-Za-z_]\w*)[ \t]+$/;
// An element of a configuration file whose name is a secret's: <password>…</password>, also with its value
// on a line of its own.
const XML_ELEMENT = /<([A-Za-z_][\w.:-]*)(?:[ \t][^<>\r\n]*)?>((?:[ \t]*\r?\n[ \t]*)?)([^<\r\n]+?)((?:[ \t]*\r?\n[ \t]*)?)<\/\1>/g;
// Phone numbers under their name run over blanks, brackets and dashes: Phone:(010) 8888-6666.
const PHONE_TEXT_VALUE = /\+?\(?\d(?:[\d.-]*\d)?\)?(?:[ \t]?[(-]?\d(?:[\d.-]*\d)?\)?)*/y;
const PHONE_NAMES: ReadonlySet<string> = new Set(['phone', 'phonenum', 'phonenumber', 'mobile', 'mobilephone', 'telephone', 'receiverphone']);
const QUOTE_OPEN = /(\\*)(["'])/y;
// A value never starts with a brace or bracket: that is a structure, whose own names are looked at.
const UNQUOTED_VALUE = /(?:(?:Bearer|Basic|Digest|Token)[ \t]+)?(?:\[REDACTED\]|[^\s&,;"'{}[\]][^\s&,;"'}\]]*)/iy;
const FLAG_VALUE = /^(?:true|false|null|undefined)$/;
const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/;

// Phone numbers stand alone: not inside a word, nor continuing a longer number, date or version.
const START = String.raw`(?<![\w+])(?<!\d[.-])`;
const END = String.raw`(?!\w|[.-]\d)`;
// "+" or "00", a country code and 8 to 15 digits in all, with blanks, dots, dashes or parentheses.
const PHONE_PLUS = new RegExp(String.raw`${START}\+[1-9](?:[ .()-]{0,2}\d){7,14}${END}`, 'g');
const PHONE_00 = new RegExp(String.raw`${START}00[1-9](?:[ .()-]{0,2}\d){8,14}${END}`, 'g');
// A Chinese mobile, bare or after "86", whole or grouped 3-4-4.
const PHONE_CN = new RegExp(String.raw`${START}(?:86[ -]?)?1[3-9]\d(?:\d{8}|([ -])\d{4}\1\d{4})${END}`, 'g');
// A North American number written with separators: 555-123-4567, 555.123.4567, (555) 123-4567.
const PHONE_NANP = new RegExp(String.raw`${START}(?:1[ .-])?(?:\([2-9]\d{2}\) ?|[2-9]\d{2}([ .-]))\d{3}(?:\1|-)\d{4}${END}`, 'g');
// National numbers with a trunk "0": 010-12345678, 0755 1234 5678, 07700 900123, 030 12345678.
const PHONE_NATIONAL = new RegExp(String.raw`${START}0\d{2,4}(?:[ -]\d{7,8}|[ -]\d{3,4}[ -]\d{4}|[ -]\d{6})${END}`, 'g');
// A landline with its area code in brackets: (010) 8888-6666, (0755)12345678, (02) 2345-6789, 8 (912) 345-67-89.
// With a trunk 8 or 7 before it any three-digit code (Kazakhstan 8 (771) 000 9998); Brazil's two-digit code: (11) 96123-4567.
const PHONE_AREA = new RegExp(
  String.raw`${START}(?:(?:[78][ -]?)?\((?:0\d{1,3}|9\d{2})\)|[78][ -]?\(\d{3}\))[ -]?(?:\d{3,4}[ -]?\d{4}|\d{3}[ -]\d{2}[ -]\d{2})${END}|${START}\([1-9]\d\) 9?\d{4}-\d{4}${END}`,
  'g',
);
// Other national numbers with a trunk "0", in two to five groups of 9 to 13 digits in all: Taiwan 0912 345 678,
// Argentina 011 15-2345-6789, Japan 03-1234-5678, France 06 12 34 56 78, Turkey 0532 123 45 67.
const PHONE_TRUNK = new RegExp(String.raw`${START}(?<!\d[ -])0[1-9]\d{0,3}(?:[ -]\d{2,8}){1,4}${END}(?![ -]\d)`, 'g');
// Eight digits in two groups of four (Hong Kong, Macau, Singapore): 5123 4567, 2345-6789; not two years.
const PHONE_EIGHT = new RegExp(String.raw`${START}(?<!\d[ -])(?!(?:19|20)\d\d[ -](?:19|20)\d\d)[2356789]\d{3}[ -]\d{4}${END}(?![ -]\d)`, 'g');
// Mobiles without a trunk digit, in their national groups: Spain 612 34 56 78, Portugal 912 345 678.
// Mobiles without a trunk digit, in their national groups: Spain 612 34 56 78, Georgia 555 12 34 56, Portugal 912 345 678,
// Poland 512 345 678, Denmark 32 12 34 56, Uzbekistan 91 234 56 78, Latvia 21 234 567, Mozambique 82 123 4567,
// Cameroon 6 71 23 45 67, Colombia 321 1234567, Nepal 984-1234567, India 81234 56789; and Belarus and Lithuania
// with their trunk 8: 8 029 491-19-11, 8-612 34567.
const PHONE_GROUPED = new RegExp(
  String.raw`${START}(?<!\d[ -])(?:` +
    [
      String.raw`[5-9]\d{2}(?: \d{2}){3}`,
      String.raw`[5-9]\d{2} \d{3} \d{3}`,
      String.raw`[2-9]\d(?: \d{2}){3}`,
      String.raw`[2-9]\d \d{3} \d{2} \d{2}`,
      String.raw`[2-9]\d \d{3} \d{3,4}`,
      String.raw`[2-9](?: \d{2}){4}`,
      String.raw`[2-9]\d{2}[ -]\d{7}`,
      String.raw`0?[6-9]\d{4} \d{5}`,
      String.raw`8[ -](?:0\d{2} \d{3}-\d{2}-\d{2}|6\d{2} \d{5})`,
    ].join('|') +
    String.raw`)${END}(?![ -]\d)`,
  'g',
);
const DIGIT = /\d/g;
// An eleven-digit number is a quantity, not a mobile, after a quantity's name or before a unit.
const QUANTITY_BEFORE = /(?:size|length|len|bytes|duration|elapsed|time|timestamp|millis|ms|offset|total|count|position|progress|used|free)\w*["']?[ \t]*[:=][ \t]*["']?$/i;
// Nor are two numbers after a screen's or picture's measure: resolution 2560 1440.
const MEASURE_BEFORE = /\b(?:resolution|dimensions?|width|height|size)\b[^\n;]{0,24}$/i;
const UNIT_AFTER = /^[ \t]?(?:bytes?|B|KB|KiB|MB|MiB|GB|ms|us|µs|ns|s|sec|secs|seconds|毫秒|秒|字节)(?![A-Za-z])/;

/**
 * The one sanitiser of log lines, stack traces and diagnostics: masks secrets and personal data
 * (MAC addresses, e-mail addresses, phone numbers, bearer values, tokens, passwords, keys and
 * signatures). Pure: builds new values and never changes its input.
 */
export class PrivacySanitizer {
  /** Credentials by name: tokens, passwords, keys, signatures, cookies. */
  static isSecretKey(key: string): boolean {
    const base = baseName(key);
    const bare = base.replace(FORM_SUFFIX, '');
    return isSecretBase(base) || (bare !== base && bare !== '' && isSecretBase(bare));
  }

  /** Credentials and account data by name; the one rule of texts, objects and request logs. */
  static isSensitiveKey(key: string): boolean {
    return PrivacySanitizer.isSecretKey(key) || ACCOUNT_NAMES.has(normalizeName(baseName(key)));
  }

  /**
   * Whether the value under a name is masked whole. Flags and empty values never are (`hasPassword:
   * true`); under the bare name "code" a number (a reply code), a negative error code, a symbol or a
   * plain word is kept; a device address is left to the MAC rule, which keeps its last two bytes.
   */
  static masksEntry(key: string, value: unknown): boolean {
    if (!PrivacySanitizer.isSensitiveKey(key)) return false;
    if (value === null || value === undefined || typeof value === 'boolean') return false;
    const k = normalizeName(baseName(key));
    if (k === 'code' && (typeof value === 'number' || (typeof value === 'string' && isNoOneTimeCode(value)))) return false;
    if (k === 'address' && typeof value === 'string' && MAC_ONLY.test(value.trim())) return false;
    return true;
  }

  /**
   * Lists, maps and plain objects are copied at every depth up to {@link MAX_SANITIZED_DEPTH}; one that
   * contains itself gives {@link CIRCULAR} where it recurs, and a value shared by several places is
   * sanitised once and shared in the copy too.
   */
  static sanitizeMap(map: Readonly<Record<string, unknown>> | ReadonlyMap<unknown, unknown>): Record<string, unknown> {
    return new Walk().map(map);
  }

  static sanitizeValue(value: unknown): unknown {
    return new Walk().value(value, 0);
  }

  /**
   * Texts longer than {@link MAX_SANITIZED_LENGTH} are cut first (see there). Percent-encoded text is
   * looked at decoded too (`%40`, `%2B86`, `phone%3D...`): when that hides something, the decoded,
   * masked form is what remains.
   */
  static sanitizeString(text: string): string {
    const [kept, cut] = cutLongText(text);
    let masked = maskText(kept);
    // Decoded up to twice, for a value encoded twice (a query inside a query).
    let decoded = masked;
    for (let round = 0; round < 2 && PERCENT_ESCAPE.test(decoded); round++) {
      decoded = percentDecoded(decoded);
      const again = maskText(decoded);
      if (again !== decoded) {
        masked = again;
        break;
      }
    }
    return cut === 0 ? masked : `${masked}…[${cut} characters cut]`;
  }

  /** Keeps the last two bytes of a MAC address, upper case, joined by colons. */
  static maskMacAddress(address: string): string {
    const parts = address.toUpperCase().split(MAC_SEPARATOR);
    if (parts.length !== 6) return REDACTED;
    return `**:**:**:**:${parts[4]}:${parts[5]}`;
  }
}

function maskText(text: string): string {
  let masked = text.replace(PRIVATE_KEY_BLOCK, maskPrivateKey).replace(URL_USER_INFO, `$1${REDACTED}@`).replace(WEBHOOK_PATH, maskWebhookPath);
  masked = maskCliUsers(masked).replace(CLI_LONG_OPTION, maskLongOption);
  masked = maskQuotedPairs(maskXmlElements(maskAssignments(masked)));
  masked = maskCjkAssignments(masked).replace(KNOWN_TOKEN, REDACTED).replace(FACEBOOK_APP_TOKEN, maskFacebookAppToken).replace(WORD_AND_TOKEN, maskTokenAfterWord);
  masked = masked.replace(MAC, (m) => PrivacySanitizer.maskMacAddress(m));
  masked = masked.replace(MAC_BARE, (m) => PrivacySanitizer.maskMacAddress(m.replace(BYTE_PAIR, '$1:')));
  masked = maskEmails(masked).replace(BEARER, `Bearer ${REDACTED}`);
  return maskJwts(masked)
    .replace(BASE64_RUN, maskBase64Secret)
    .replace(PHONE_PLUS, REDACTED)
    .replace(PHONE_00, REDACTED)
    .replace(PHONE_CN, maskUnlessQuantity)
    .replace(PHONE_NANP, REDACTED)
    .replace(PHONE_AREA, REDACTED)
    .replace(PHONE_NATIONAL, REDACTED)
    .replace(PHONE_TRUNK, (m: string, offset: number, whole: string) => {
      const digits = m.match(DIGIT)?.length ?? 0;
      return digits < 9 || digits > 13 ? m : maskUnlessQuantity(m, offset, whole);
    })
    .replace(PHONE_EIGHT, maskUnlessQuantity)
    .replace(PHONE_GROUPED, maskUnlessQuantity);
}

/** A replacer: the match masked unless a quantity's name stands before it or a unit after it. */
function maskUnlessQuantity(m: string, ...rest: unknown[]): string {
  // The offset and the whole text are the last two arguments after any groups.
  const offset = rest[rest.length - 2] as number;
  const whole = rest[rest.length - 1] as string;
  return isQuantity(whole, offset, m.length) ? m : REDACTED;
}

// A private key in PEM or OpenSSH armour, to its end line or, cut off, to the end of the text.
const PRIVATE_KEY_BLOCK = /-----BEGIN ((?:[A-Z0-9]+ )*PRIVATE KEY(?: BLOCK)?)-----[\s\S]*?(?:-----END (?:[A-Z0-9]+ )*PRIVATE KEY(?: BLOCK)?-----|$)/g;

function maskPrivateKey(block: string, label: string): string {
  const ended = block.endsWith('-----') && block.lastIndexOf('-----END ') > 0;
  return `-----BEGIN ${label}-----${REDACTED}${ended ? `-----END ${label}-----` : ''}`;
}

// The user information of an address: scheme://user:password@host, or a token given as the user.
const URL_USER_INFO = /((?<![A-Za-z0-9+.-])[A-Za-z][A-Za-z0-9+.-]*:\/\/)[^\s/?#@"'<>\\]+@(?=[^\s@/])/g;
// Webhook addresses carry their secret in the path: the hook hosts of the services that issue them (Slack's
// hooks.slack.com and hooks.slack-gov.com, Zapier's hooks.zapier.com, Microsoft's x.webhook.office.com), also
// without their scheme or with their slashes escaped as JSON writes them, a "webhook" path segment (Discord), or
// a "hook" segment followed by a long token (Feishu, Lark bots). Any other host named "hooks." is an ordinary
// site. Query strings are left to their names.
const WEBHOOK_PATH =
  /((?:(?:\\?\/){2}|(?<![\w.\\/-]))(?:hooks\.(?:slack|slack-gov|zapier)\.com|[\w-]+\.webhook\.office\.com)(?::\d+)?\\?\/|\/(webhooks?|webhookb2|hooks?)\/)((?:[^\s"'<>?#\\]|\\\/){6,})/gi;
const HOOK_TOKEN_SEGMENT = /(?:^|\/)(?=[^/.]*\d)[^/.]{16,}(?:\/|$)/;

function maskWebhookPath(m: string, head: string, segment: string | undefined, rest: string): string {
  const plainHook = segment !== undefined && PLAIN_HOOK_SEGMENT.test(segment);
  if (plainHook && !HOOK_TOKEN_SEGMENT.test(rest)) return m;
  return head + REDACTED;
}

// Credentials on a curl command line: curl's --user/-u and --proxy-user/-U user:password. The value is quoted
// whole or in halves ("user":"password"), may be a key with an empty password ("key:"), and follows -u without a
// blank too (-u"user:password", -uuser:password), or short flags run together with it (-su). These flags are
// curl's only in a curl command: another command's -u (sort -u, docker run -u) keeps its value. The command and
// its long options are read in any case, as a shell that ignores case (or a note) may spell them "CURL --USER".
const CLI_USER = /(?<![\w-])(--user|--proxy-user|-[A-Za-z]{0,4}[uU])([ \t]+|=|)((?:"[^"\r\n]*"|'[^'\r\n]*'|[^\s"':]+)?(?::(?:"[^"\r\n]*"|'[^'\r\n]*'|[^\s"']*))?)/gi;
// A user and group id (docker run -u 1000:1000) is no credential.
const UID_AND_GID = /^\d+:\d+$/;
const CURL_WORD = /\bcurl\b/i;
const QUOTED_WHOLE = /^(["'])[^"']*\1$/;
const QUOTES = /["']/g;

function maskCliUsers(text: string): string {
  if (!CURL_WORD.test(text)) return text;
  const commands = curlCommands(text);
  let next = 0;
  return text.replace(CLI_USER, (m: string, option: string, blank: string, value: string, offset: number) => {
    // The matches come in the text's order, so the commands are walked once.
    while (next < commands.length && (commands[next]?.[1] ?? 0) <= offset) next++;
    const command = commands[next];
    return command !== undefined && command[0] <= offset ? maskCliUser(m, option, blank, value) : m;
  });
}

function maskCliUser(m: string, option: string, blank: string, value: string): string {
  const quoted = QUOTED_WHOLE.exec(value);
  const bare = value.replace(QUOTES, '');
  if (!bare.includes(':') || bare === ':' || UID_AND_GID.test(bare)) return m;
  if (blank === '' && option.startsWith('--')) return m;
  return option + blank + (quoted === null ? REDACTED : `${quoted[1]}${REDACTED}${quoted[1]}`);
}

/**
 * The spans [start, end) of the text's commands that run curl. A command ends at a pipe, ";", "&&" or a line end
 * not continued by a backslash, outside quotes; a quote opens only at a word's start (not in "don't") and a
 * line end closes it too.
 */
function curlCommands(text: string): (readonly [number, number])[] {
  const commands: (readonly [number, number])[] = [];
  let start = 0;
  let quote = '';
  const end = (at: number, next: number): void => {
    if (CURL_WORD.test(text.slice(start, at))) commands.push([start, at]);
    start = next;
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\n' || c === '\r') {
      quote = '';
      if (text[i - 1] !== '\\' && !(c === '\n' && text[i - 1] === '\r' && text[i - 2] === '\\')) end(i, i + 1);
    } else if (quote !== '') {
      if (c === quote) quote = '';
    } else if ((c === '"' || c === "'") && !isWord(text.charCodeAt(i - 1))) {
      quote = c;
    } else if (c === '|' || c === ';') {
      end(i, i + 1);
    } else if (c === '&' && text[i + 1] === '&') {
      end(i, i + 2);
      i++;
    }
  }
  end(text.length, text.length);
  return commands;
}
const CLI_LONG_OPTION = /(?<![\w-])--([A-Za-z][\w-]*)([ \t]+)(["']?)([^\s"'-][^\s"']*)\3/g;

function maskLongOption(m: string, name: string, blank: string, quote: string): string {
  return PrivacySanitizer.isSecretKey(name) ? `--${name}${blank}${quote}${REDACTED}${quote}` : m;
}

// Values of documented shapes, masked wherever they stand: cloud access-key ids (AWS, Alibaba, Tencent) and
// Bedrock keys,
// chat bot and app tokens (Slack, Telegram, Discord), source-host tokens (GitHub, GitLab, Hugging Face,
// npm, PyPI, Docker), payment keys (Stripe, Square), Google API keys and OAuth tokens, AI service keys,
// mail and messaging keys (SendGrid, Mailgun, Twilio), SonarQube,
// Sourcegraph, 42 Intra and Fly.io tokens and other vendors' prefixed secrets.
const KNOWN_TOKEN = new RegExp(
  String.raw`(?<![\w-])(?:` +
    [
      String.raw`(?:A3T[A-Z0-9]|AKIA|ASIA|AGPA|AIDA|AROA|AIPA|ANPA|ANVA|ABIA|ACCA)[A-Z0-9]{16}(?![A-Za-z0-9])`,
      String.raw`LTAI[A-Za-z0-9]{12,28}`,
      String.raw`AKID[A-Za-z0-9]{32}`,
      String.raw`xox[abposre]-[A-Za-z0-9-]{10,}`,
      String.raw`xapp-\d-[A-Za-z0-9-]{10,}`,
      String.raw`\d{8,10}:AA[\w-]{30,}`,
      String.raw`[MNO][\w-]{23,25}\.[\w-]{6}\.[\w-]{27,38}`,
      String.raw`gh[pousr]_[A-Za-z0-9]{30,}`,
      String.raw`github_pat_\w{30,}`,
      String.raw`gl(?:pat|dt|rt|ptt|ft|cbt|imt|oas|soat|agent)-[\w-]{20,}`,
      String.raw`(?:hf_|api_org_)[A-Za-z0-9]{30,}`,
      String.raw`npm_[A-Za-z0-9]{36}`,
      String.raw`pypi-[\w-]{50,}`,
      String.raw`dckr_pat_[\w-]{27,}`,
      String.raw`(?:sk|pk|rk)_(?:test|live|prod)_[A-Za-z0-9]{10,}`,
      String.raw`whsec_[A-Za-z0-9]{20,}`,
      String.raw`sq0(?:atp|csp)-[\w-]{22,}`,
      String.raw`EAAA[\w-]{60,}`,
      String.raw`EAA[CM][A-Za-z0-9]{80,}`,
      String.raw`AIza[\w-]{35}`,
      String.raw`ya29\.[\w-]{20,}`,
      String.raw`GOCSPX-[\w-]{20,}`,
      String.raw`sk-(?:proj-|ant-|svcacct-|admin-)?[\w-]{20,}`,
      String.raw`(?:gsk|xai|r8|pplx|nvapi)[_-][\w-]{32,}`,
      String.raw`SG\.[\w-]{16,}\.[\w-]{16,}`,
      String.raw`key-[0-9a-z]{32}`,
      String.raw`SK[0-9a-fA-F]{32}`,
      String.raw`shp(?:at|ca|pa|ss)_[a-fA-F0-9]{32}`,
      String.raw`do[por]_v1_[a-f0-9]{64}`,
      String.raw`ATATT3[\w=-]{50,}`,
      String.raw`(?:glsa|glc)_[A-Za-z0-9_=+/]{30,}`,
      String.raw`dapi[0-9a-f]{32}`,
      String.raw`lin_api_[A-Za-z0-9]{40}`,
      String.raw`hv[sb]\.[\w-]{24,}`,
      String.raw`AGE-SECRET-KEY-1[0-9A-Z]{58}`,
      String.raw`pscale_(?:tkn|pw|oauth)_[\w.=-]{32,64}`,
      String.raw`pul-[a-f0-9]{40}`,
      String.raw`PMAK-[a-f0-9]{24}-[a-f0-9]{34}`,
      String.raw`rdme_[a-z0-9]{60,80}`,
      String.raw`xkeysib-[a-f0-9]{64}-[A-Za-z0-9]{16}`,
      String.raw`dp\.(?:pt|st|sa|ct|scim|audit)\.(?:[\w-]{1,20}\.)?[\w-]{40,}`,
      String.raw`FLW(?:PUB|SEC)K(?:_TEST)?-[a-hA-H0-9]{32}-X`,
      String.raw`EZ[AT]K[A-Za-z0-9]{54}`,
      String.raw`sntr[ysu]{2}_[\w+/=-]{40,}`,
      String.raw`shippo_(?:live|test)_[a-f0-9]{40}`,
      String.raw`sgp_(?:[a-fA-F0-9]{16}_|local_)?[a-fA-F0-9]{40}`,
      String.raw`sq[upa]_[a-fA-F0-9]{40}`,
      String.raw`s-s4t2(?:ud|af)-[a-f0-9]{64}`,
      String.raw`fm(?:1[ar]|2)_[A-Za-z0-9+/]{40,}={0,3}`,
      String.raw`ABSK[A-Za-z0-9+/]{40,}={0,2}`,
      String.raw`bedrock-api-key-[A-Za-z0-9+/]{40,}={0,2}`,
      String.raw`pnu_[A-Za-z0-9]{36}`,
      String.raw`rubygems_[a-f0-9]{48}`,
      String.raw`GR1348941[\w-]{20}`,
      String.raw`AKCp[A-Za-z0-9]{60,80}`,
      String.raw`cmVmdGtu[A-Za-z0-9]{48,64}`,
      String.raw`NR(?:AK|II|AA)-[A-Za-z0-9]{27,32}`,
      String.raw`NRJS-[a-f0-9]{19}`,
      String.raw`CFPAT-[\w-]{43}`,
      String.raw`dt0c01\.[A-Z0-9]{24}\.[A-Z0-9]{64}`,
      String.raw`fio-u-[\w=-]{64}`,
      String.raw`sl\.[\w=-]{130,152}`,
      String.raw`oy2[a-z0-9]{43}`,
      String.raw`API-[A-Z0-9]{26}(?![A-Za-z0-9])`,
      String.raw`HRKU-[\w-]{50,}`,
      String.raw`dnkey-[\w=-]{20,32}-[\w=-]{40,60}`,
      String.raw`ops_eyJ[\w+/=-]{60,}`,
      String.raw`A3-[A-Z0-9]{6}-(?:[A-Z0-9]{11}|[A-Z0-9]{6}-[A-Z0-9]{5})-[A-Z0-9]{5}-[A-Z0-9]{5}-[A-Z0-9]{5}`,
      String.raw`[ps]k\.eyJ[\w-]{30,}\.[\w-]{20,}`,
      String.raw`fo1_[\w-]{40,}`,
      String.raw`duffel_(?:test|live)_[\w=-]{43}`,
      String.raw`ntn_\d{11}[A-Za-z0-9]{32,35}`,
      String.raw`secret_[A-Za-z0-9]{43}(?![\w-])`,
      String.raw`sm_(?:pat|aat|sat)_[A-Za-z0-9]{16}`,
      String.raw`CLOJARS_[a-zA-Z0-9]{50,64}`,
      String.raw`[a-z0-9]{14}\.atlasv1\.[\w=-]{60,70}`,
      String.raw`(?:pat|sat)\.[\w-]{22}\.[0-9a-f]{24}\.[\w-]{20}`,
      String.raw`ico-[a-zA-Z0-9]{32}`,
      String.raw`[\w~.]{3}\dQ~[\w~.-]{31,34}(?![\w~.-])`,
      String.raw`(?:live|test)_(?:pub_)?[a-f0-9]{31,35}(?![\w-])`,
      String.raw`live_[\w=-]{40}(?![\w=-])`,
      String.raw`tk-us-[\w-]{40,56}`,
      String.raw`pubkey-[a-f0-9]{32}`,
      String.raw`access-(?:sandbox|development|production)-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}`,
      String.raw`sha256~[\w-]{43}`,
      String.raw`glffct-[\w-]{20,}`,
      String.raw`1//0[\w-]{40,}`,
      String.raw`y[0-3]_[\w-]{40,}`,
      String.raw`t1\.[\w-]{40,}={0,2}\.[\w-]{80,}={0,2}`,
      String.raw`AQVN[\w-]{35,38}`,
    ].join('|') +
    ')',
  'g',
);

// Facebook's app token, "app id|app secret": a numeric app id and the secret, 32 hex digits as issued, or a
// generated-looking run of letters and digits. Digits, a bar and words ("2026122900012345|payment-confirmed-ok")
// are a record's fields.
const FACEBOOK_APP_TOKEN = /(?<![\w-])\d{15,16}\|([A-Za-z0-9]{27,40})(?![\w-])/g;
const APP_SECRET = /^[0-9a-f]{32}$/i;

function maskFacebookAppToken(m: string, secret: string): string {
  return APP_SECRET.test(secret) || looksGenerated(secret) ? REDACTED : m;
}

// A long token of high entropy right after a credential word: "token abc…", "api key is 3f9…", "secret: …".
const WORD_AND_TOKEN = /(?<![A-Za-z])(?:api[ _-]?)?(?:tokens?|secrets?|passwords?|passwd|pwd|keys?|credentials?|auth|pat)(?![A-Za-z])(?:[ \t]*[:=][ \t]*|[ \t]+(?:(?:is|was|are)[ \t]+)?)(?:["'`]?)([A-Za-z0-9+/_.=~-]{16,})/gi;

function maskTokenAfterWord(m: string, token: string): string {
  return isHighEntropy(token) ? m.slice(0, m.length - token.length) + REDACTED : m;
}

// A bare run of base64 of 32 characters or more, as a generated key is written (wJalrXUtnFEMI/K7MDENG/…).
const BASE64_RUN = /(?<![\w+/=-])[A-Za-z0-9+/]{32,}={0,2}(?![\w+/=-])/g;
const LOWER_WORD = /[a-z]{4,}/g;

/**
 * A run with upper case, lower case and digits whose letters are not words: in an identifier or a path
 * (HearingReportViewModel2, src/features/…) most letters stand in lower-case runs of four or more, in a
 * generated key few do. Hex (one case) is a hash and stays.
 */
function maskBase64Secret(run: string): string {
  return LOWER.test(run) && UPPER.test(run) && ONE_DIGIT.test(run) && wordShare(run) < 0.35 ? REDACTED : run;
}

/** The share of a value's characters that stand in lower-case runs of four or more, as words do. */
function wordShare(value: string): number {
  let inWords = 0;
  for (const word of value.match(LOWER_WORD) ?? []) inWords += word.length;
  return inWords / value.length;
}

const LOWER = /[a-z]/;
const ANY_LETTER = /[A-Za-z]/;
const UPPER = /[A-Z]/;
const ONE_DIGIT = /\d/;

/** At least two of lower case, upper case and digits, and 3 bits a character or more. */
function isHighEntropy(token: string): boolean {
  const classes = Number(LOWER.test(token)) + Number(UPPER.test(token)) + Number(ONE_DIGIT.test(token));
  if (classes < 2) return false;
  const counts = new Map<string, number>();
  for (const c of token) counts.set(c, (counts.get(c) ?? 0) + 1);
  let bits = 0;
  for (const n of counts.values()) bits -= (n / token.length) * Math.log2(n / token.length);
  return bits >= 3;
}

function maskXmlElements(text: string): string {
  if (!text.includes('</')) return text;
  return text.replace(XML_ELEMENT, (m: string, name: string, lead: string, value: string, trail: string) => {
    const masked = isSecretTextName(name, '=') ? !keepsTextValue(name, '=', true, value) : namesGeneratedSecret(name) && looksGenerated(value);
    return masked && value !== REDACTED ? m.slice(0, m.indexOf('>') + 1) + lead + REDACTED + trail + `</${name}>` : m;
  });
}

/** A name under which only a generated-looking value is a secret: one ending in "key", or a service's name. */
function namesGeneratedSecret(name: string): boolean {
  const k = normalizeName(baseName(name));
  return k.endsWith('key') || SERVICE_NAME.test(k);
}

const GENERATED_VALUE = /^[A-Za-z0-9_+/=.~:-]{14,}$/;
const HEX_OR_UUID = /^(?:[0-9a-f]{16,}|[0-9A-F]{16,}|[0-9a-f]{8}(?:-[0-9a-f]{4}){3}-[0-9a-f]{12}|[0-9A-F]{8}(?:-[0-9A-F]{4}){3}-[0-9A-F]{12})$/;

/** A value of 14 or more token characters with letters and digits, hex or of high entropy without words: what a key looks like. */
function looksGenerated(value: string): boolean {
  if (!GENERATED_VALUE.test(value) || !ONE_DIGIT.test(value) || !ANY_LETTER.test(value)) return false;
  return HEX_OR_UUID.test(value) || (isHighEntropy(value) && wordShare(value) < 0.35);
}

function isQuantity(text: string, offset: number, length: number): boolean {
  const before = text.slice(Math.max(0, offset - 40), offset);
  return QUANTITY_BEFORE.test(before) || MEASURE_BEFORE.test(before) || UNIT_AFTER.test(text.slice(offset + length, offset + length + 10));
}

/** Every run of percent escapes decoded as UTF-8; a run that is no valid UTF-8 stays as it is. */
function percentDecoded(text: string): string {
  return text.replace(PERCENT_RUN, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** One sanitising pass over a value: the objects being copied (for cycles) and those copied already. */
class Walk {
  private readonly open = new WeakSet<object>();
  private readonly done = new WeakMap<object, unknown>();

  value(value: unknown, depth: number): unknown {
    if (typeof value === 'string') return PrivacySanitizer.sanitizeString(value);
    if (!Array.isArray(value) && !(value instanceof Map) && !isPlainObject(value)) return value;
    return this.copy(value, depth, () => (Array.isArray(value) ? value.map((v) => this.value(v, depth + 1)) : this.entries(value, depth)));
  }

  map(map: Readonly<Record<string, unknown>> | ReadonlyMap<unknown, unknown>): Record<string, unknown> {
    this.open.add(map);
    return this.entries(map, 0);
  }

  private copy(value: object, depth: number, build: () => unknown): unknown {
    if (this.open.has(value)) return CIRCULAR;
    if (this.done.has(value)) return this.done.get(value);
    if (depth >= MAX_SANITIZED_DEPTH) return TOO_DEEP;
    this.open.add(value);
    try {
      const out = build();
      this.done.set(value, out);
      return out;
    } finally {
      this.open.delete(value);
    }
  }

  private entries(map: Readonly<Record<string, unknown>> | ReadonlyMap<unknown, unknown>, depth: number): Record<string, unknown> {
    const entries: Iterable<readonly [unknown, unknown]> = map instanceof Map ? map.entries() : Object.entries(map);
    const out: Record<string, unknown> = {};
    for (const [rawKey, value] of entries) {
      const key = String(rawKey);
      out[key] = PrivacySanitizer.masksEntry(key, value) ? REDACTED : this.value(value, depth + 1);
    }
    return out;
  }
}

/** The text to examine and the count of characters cut off its end. */
function cutLongText(text: string): [string, number] {
  if (text.length <= MAX_SANITIZED_LENGTH) return [text, 0];
  let end = MAX_SANITIZED_LENGTH;
  if (CUT_AFTER.test(text[end - 1] ?? '') || CUT_AFTER.test(text[end] ?? '')) return [text.slice(0, end), text.length - end];
  // Not between the halves of a surrogate pair.
  if (isHighSurrogate(text.charCodeAt(end - 1))) end--;
  for (let i = end - 1; i >= end - CUT_BACKOFF; i--) {
    if (CUT_AFTER.test(text[i] ?? '')) {
      end = i + 1;
      break;
    }
  }
  return [text.slice(0, end), text.length - end];
}

const CUT_AFTER = /[\s"'`,;(){}[\]<>]/;
// Expressions of the per-line helpers, made once (a literal in a function body is a new object on every call).
const MAC_SEPARATOR = /[:-]/;
const PLAIN_HOOK_SEGMENT = /^hooks?$/i;
const PERCENT_RUN = /(?:%[0-9A-Fa-f]{2})+/g;
const NAME_SEPARATORS = /[\s_.-]/g;
const DIGITS_ONLY = /^\d+$/;
const PHONE_START = /[+\d]/;
const LINE_BREAK = /[\r\n]/;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isSecretBase(base: string): boolean {
  const k = normalizeName(base);
  return SECRET_NAME_ENDINGS.some((s) => k.endsWith(s)) || SHORT_WORD.test(base) || SHORT_CAMEL.test(base);
}

function normalizeName(name: string): string {
  return name.toLowerCase().replace(NAME_SEPARATORS, '');
}

/** The name without a digit or version suffix (nothing is left of "v2" alone, which stays as it is). */
function baseName(name: string): string {
  const base = name.replace(NAME_SUFFIX, '');
  return base === '' ? name : base;
}

function isNoOneTimeCode(value: string): boolean {
  return SYMBOLIC_CODE.test(value) || ERROR_CODE.test(value) || PLAIN_WORD.test(value);
}

// In text a bare "key=" is an API key too (query strings); "key:" is left for key mappings.
function isSecretTextName(name: string, separator: string): boolean {
  return PrivacySanitizer.isSensitiveKey(name) || (normalizeName(baseName(name)) === 'key' && separator.includes('='));
}

type ValueForm = 'wholeLine' | 'password' | 'phone' | 'word';

function valueForm(name: string): ValueForm {
  const k = normalizeName(baseName(name));
  if (WHOLE_LINE_ENDINGS.some((s) => k.endsWith(s))) return 'wholeLine';
  if (PHONE_NAMES.has(k)) return 'phone';
  return PASSWORD_ENDINGS.some((s) => k.endsWith(s)) ? 'password' : 'word';
}

/** Whether a value found under a sensitive name stays, by the rule of {@link PrivacySanitizer.masksEntry}. */
function keepsTextValue(name: string, separator: string, quoted: boolean, value: string): boolean {
  if (!quoted && FLAG_VALUE.test(value)) return true;
  const k = normalizeName(baseName(name));
  if (k === 'code') return isNoOneTimeCode(value) || (!quoted && !separator.includes('=') && DIGITS_ONLY.test(value));
  return k === 'address' && MAC_ONLY.test(value);
}

function maskAssignments(text: string): string {
  let out = '';
  let copied = 0;
  ASSIGNMENT.lastIndex = 0;
  for (let m = ASSIGNMENT.exec(text); m !== null; m = ASSIGNMENT.exec(text)) {
    const separator = m[2] ?? '';
    const name = (separator.includes('=') ? DECLARED_NAME.exec(text.slice(Math.max(0, m.index - 64), m.index))?.[1] : undefined) ?? m[1] ?? '';
    const named = isSecretTextName(name, separator);
    if (!named && !namesGeneratedSecret(name)) continue;
    let start = m.index + m[0].length;
    if (separator.trimEnd().endsWith(':')) {
      TYPE_BEFORE_VALUE.lastIndex = start;
      start += TYPE_BEFORE_VALUE.exec(text)?.[0].length ?? 0;
    }
    const [from, to, quoted] = valueSpan(text, start, valueForm(name));
    if (to <= from) continue;
    const value = text.slice(from, to);
    if (named ? keepsTextValue(name, separator, quoted, value) : !looksGenerated(value)) continue;
    out += text.slice(copied, from) + REDACTED;
    copied = to;
    ASSIGNMENT.lastIndex = to;
  }
  return out + text.slice(copied);
}

// A name and its value as two quoted arguments: setenv("API_TOKEN", "…"), headers.set('X-Api-Key', '…').
const QUOTED_PAIR = /(["'])([\w.-]+)\1([ \t]*,[ \t]*)(["'])([^"'\r\n]+)\4/g;

/** Only a generated-looking value is masked here: a secret's name is often an argument beside a plain word. */
function maskQuotedPairs(text: string): string {
  return text.replace(QUOTED_PAIR, (m: string, q: string, name: string, comma: string, vq: string, value: string) =>
    (isSecretTextName(name, '=') || namesGeneratedSecret(name)) && looksGenerated(value) ? `${q}${name}${q}${comma}${vq}${REDACTED}${vq}` : m,
  );
}

function maskCjkAssignments(text: string): string {
  let out = '';
  let copied = 0;
  CJK_ASSIGNMENT.lastIndex = 0;
  for (let m = CJK_ASSIGNMENT.exec(text); m !== null; m = CJK_ASSIGNMENT.exec(text)) {
    const start = m.index + m[0].length;
    QUOTE_OPEN.lastIndex = start;
    const quoted = QUOTE_OPEN.exec(text) !== null;
    const [from, to] = quoted ? valueSpan(text, start, 'word') : cjkValueSpan(text, start, m[1] ?? '');
    if (to <= from || text.slice(from, to) === REDACTED) continue;
    out += text.slice(copied, from) + REDACTED;
    copied = to;
    CJK_ASSIGNMENT.lastIndex = to;
  }
  return out + text.slice(copied);
}

function cjkValueSpan(text: string, start: number, name: string): [number, number] {
  if (name === '密码' || name === '口令') return [start, passwordEnd(text, start)];
  const pattern = CJK_PHONE_NAMES.has(name) && text.startsWith(REDACTED, start) === false && PHONE_START.test(text[start] ?? '') ? PHONE_VALUE : CJK_VALUE;
  pattern.lastIndex = start;
  const value = pattern.exec(text);
  return [start, value === null ? start : start + value[0].length];
}

/** Where the value starting at `start` lies, without its quotes, and whether it was quoted. */
function valueSpan(text: string, start: number, form: ValueForm): [number, number, boolean] {
  QUOTE_OPEN.lastIndex = start;
  const quote = QUOTE_OPEN.exec(text);
  if (quote !== null) {
    const from = start + quote[0].length;
    return [from, closingQuote(text, from, (quote[1] ?? '').length, quote[2] ?? '"'), true];
  }
  if (form === 'wholeLine') return [start, lineEnd(text, start), false];
  if (form === 'phone') {
    PHONE_TEXT_VALUE.lastIndex = start;
    const phone = PHONE_TEXT_VALUE.exec(text);
    if (phone !== null) return [start, start + phone[0].length, false];
  }
  UNQUOTED_VALUE.lastIndex = start;
  const value = UNQUOTED_VALUE.exec(text);
  if (value === null) return [start, start, false];
  if (form === 'password' && !value[0].startsWith(REDACTED)) return [start, Math.max(start + value[0].length, passwordEnd(text, start)), false];
  return [start, start + value[0].length, false];
}

// What ends a password written without quotes: a delimiter, the line's end, or the next name=value.
const PASSWORD_STOP = /[&,;"'}\]\r\n]|[ \t]+(?:[\w.-]+[ \t]*[:=：]|--|$)|[ \t]*$/g;

/** The end of an unquoted password that may hold blanks. */
function passwordEnd(text: string, start: number): number {
  PASSWORD_STOP.lastIndex = start;
  const stop = PASSWORD_STOP.exec(text);
  return stop === null ? text.length : stop.index;
}

/**
 * The end of a value opened by `escapes` backslashes and a quote (more than none: JSON inside JSON).
 * Each level of escaping doubles the backslashes, so the closing quote's run r satisfies
 * r % (2 * (escapes + 1)) === escapes. An unclosed value runs to the end of the line.
 */
function closingQuote(text: string, from: number, escapes: number, quote: string): number {
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === '\n' || c === '\r') return i;
    if (c !== quote) continue;
    let run = 0;
    while (i - run - 1 >= from && text[i - run - 1] === '\\') run++;
    if (run < escapes) return i - run;
    if (run % (2 * (escapes + 1)) === escapes) return i - escapes;
  }
  return text.length;
}

function lineEnd(text: string, from: number): number {
  const m = LINE_BREAK.exec(text.slice(from));
  return m === null ? text.length : from + m.index;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// The e-mail and token scanners below find what a pattern would, in one pass over the text: a
// backtracking pattern retries every start inside a long run of address or token characters.

// Character classes by code (ASCII only, as \w and \b are without the "u" flag); NaN past either end is in none.
const isLetter = (c: number): boolean => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isDigit = (c: number): boolean => c >= 48 && c <= 57;
const isWord = (c: number): boolean => isLetter(c) || isDigit(c) || c === 95; // _
const isTokenChar = (c: number): boolean => isWord(c) || c === 45; // -
const isDomainChar = (c: number): boolean => isLetter(c) || isDigit(c) || c === 46 || c === 45; // . -
// . % + - and the other characters a local part may hold: ! # $ & ' * ? ^ ` { | } ~
const isLocalChar = (c: number): boolean =>
  isWord(c) || c === 46 || c === 37 || c === 43 || c === 45 || c === 33 || c === 35 || c === 36 || c === 38 || c === 39 || c === 42 || c === 63 || c === 94 || c === 96 || c === 123 || c === 124 || c === 125 || c === 126;

// Letters and digits of other scripts, in internationalised addresses (josé@café.fr, 用户@例子.广告):
// everything past ASCII but blanks, symbols and punctuation (Latin-1's, general, CJK and full-width).
const isOther = (c: number): boolean =>
  c >= 0xc0 &&
  c !== 0xd7 &&
  c !== 0xf7 &&
  !(c >= 0x2000 && c <= 0x206f) &&
  !(c >= 0x3000 && c <= 0x303f) &&
  !(c >= 0xfe30 && c <= 0xfe4f) &&
  !(c >= 0xff00 && c <= 0xff0f) &&
  !(c >= 0xff1a && c <= 0xff20) &&
  !(c >= 0xff3b && c <= 0xff40) &&
  !(c >= 0xff5b && c <= 0xff65);
// Scripts written without blanks between words (Han, kana, Hangul, Thai): a run of them before "@" is taken
// as the local part only when it ends right before the "@" or the domain is not ASCII, so
// "发送到jane@example.com" keeps its words.
const isUnspaced = (c: number): boolean =>
  (c >= 0x3040 && c <= 0x30ff) || (c >= 0x3400 && c <= 0x9fff) || (c >= 0xac00 && c <= 0xd7af) || (c >= 0xd840 && c <= 0xd87f) || (c >= 0xf900 && c <= 0xfaff) || (c >= 0x0e00 && c <= 0x0e7f);
const IP_LITERAL = /^\[(?:IPv6:[0-9A-Fa-f:.]+|\d{1,3}(?:\.\d{1,3}){3})\]$/i;

const isMailLetter = (c: number): boolean => isLetter(c) || isOther(c);
const isMailWord = (c: number): boolean => isWord(c) || isOther(c);

/**
 * Masks e-mail addresses: a local part of letters, digits and "._%+-" (or a quoted one) starting at a
 * word boundary, "@", and a domain of letters, digits, dots and dashes ending in "." and two letters or
 * more at a word boundary, or an address literal ([192.0.2.1], [IPv6:…]). Letters of every script
 * count. Each address is found from its "@".
 */
function maskEmails(text: string): string {
  let out = '';
  let copied = 0;
  for (let at = text.indexOf('@'); at !== -1; at = text.indexOf('@', at + 1)) {
    const end = domainEnd(text, at + 1);
    if (end === -1 || FILE_NAME_ENDING.test(text.slice(at + 1, end))) continue;
    const otherDomain = !isAsciiText(text, at + 1, end);
    const start = localStart(text, at, copied, otherDomain || isUnspaced(text.charCodeAt(at - 1)));
    if (start === -1) continue;
    out += text.slice(copied, start) + REDACTED;
    copied = end;
    at = end - 1;
  }
  return out + text.slice(copied);
}

/** Where the local part ending at `at` starts (not before `floor`), or -1. */
function localStart(text: string, at: number, floor: number, unspaced: boolean): number {
  if (text.charCodeAt(at - 1) === 34) {
    // "john doe"@example.com: a quoted local part on one line.
    const open = text.lastIndexOf('"', at - 2);
    if (open < floor || at - open > 66 || open === at - 2) return -1;
    const quoted = text.slice(open + 1, at - 1);
    return quoted.includes('\n') || quoted.includes('\r') ? -1 : open;
  }
  const isOtherLocal = (c: number): boolean => isOther(c) && (unspaced || !isUnspaced(c));
  const isLocalWord = (c: number): boolean => isWord(c) || isOtherLocal(c);
  let start = at;
  while (start > floor && (isLocalChar(text.charCodeAt(start - 1)) || isOtherLocal(text.charCodeAt(start - 1)))) start--;
  while (start < at && isLocalWord(text.charCodeAt(start - 1)) === isLocalWord(text.charCodeAt(start))) start++;
  return start === at ? -1 : start;
}

function isAsciiText(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (text.charCodeAt(i) >= 0x80) return false;
  return true;
}

// "icon@2x.png" is a file name with its scale, not an address.
const FILE_NAME_ENDING = /\.(?:png|jpe?g|gif|webp|svg|bmp|ico|heic|mp3|mp4|m4a|wav|aac|opus|pcm|json|js|css|html?|txt|log|bin|ota|ufw)$/i;

/** The end of the longest domain (or address literal) starting at `from`, or -1. */
function domainEnd(text: string, from: number): number {
  if (text.charCodeAt(from) === 91) {
    const close = text.indexOf(']', from);
    return close !== -1 && close - from <= 64 && IP_LITERAL.test(text.slice(from, close + 1)) ? close + 1 : -1;
  }
  const isDomain = (c: number): boolean => isDomainChar(c) || isOther(c);
  let runEnd = from;
  while (isDomain(text.charCodeAt(runEnd))) runEnd++;
  for (let end = runEnd; end > from; end--) {
    if (!isMailLetter(text.charCodeAt(end - 1)) || isMailWord(text.charCodeAt(end))) continue;
    let dot = end - 1;
    while (dot > from && isMailLetter(text.charCodeAt(dot - 1))) dot--;
    dot--;
    if (dot > from && end - dot > 2 && text.charCodeAt(dot) === 46) return end;
    // Every longer end was tried; a shorter one ends inside this run of letters, before a letter.
    end = dot + 1;
  }
  return -1;
}

/**
 * Masks JSON web tokens: "eyJ" at a word boundary and three dot-separated parts of [A-Za-z0-9_-]; an unsigned
 * token ("alg": "none") has an empty third part after its JSON payload ("eyJ…").
 */
function maskJwts(text: string): string {
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    if (!isTokenChar(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const runStart = i;
    const first = tokenRunEnd(text, i);
    const end = jwtTailEnd(text, first);
    i = first;
    if (end === -1) continue;
    for (let s = runStart; s + 3 < first; s++) {
      if (text.startsWith('eyJ', s) && !isWord(text.charCodeAt(s - 1))) {
        out += text.slice(copied, s) + REDACTED;
        copied = end;
        i = end;
        break;
      }
    }
  }
  return out + text.slice(copied);
}

function tokenRunEnd(text: string, from: number): number {
  let i = from;
  while (isTokenChar(text.charCodeAt(i))) i++;
  return i;
}

/** After a token's first part (ending at `from`): the end of ".part.part" (or of ".eyJ….", unsigned), or -1. */
function jwtTailEnd(text: string, from: number): number {
  if (text[from] !== '.') return -1;
  const payloadEnd = tokenRunEnd(text, from + 1);
  if (payloadEnd === from + 1 || text[payloadEnd] !== '.') return -1;
  const end = tokenRunEnd(text, payloadEnd + 1);
  if (end > payloadEnd + 1) return end;
  return text.startsWith('eyJ', from + 1) ? end : -1;
}
