/**
 * Lines as logs carry them, built from the public formats of secrets and personal data (documented key
 * prefixes, PEM armour, JWT, address and command-line credentials, webhook addresses, national phone
 * numbers, e-mail forms), each with the parts that must not survive the sanitiser. Every value here is
 * made up: none of them opens anything.
 */
export interface SecretCorpus {
  readonly name: string;
  readonly lines: readonly (readonly [string, readonly string[]])[];
}

const pem = (label: string, body: string, newline = '\n'): string =>
  `-----BEGIN ${label}-----${newline}${body}${newline}-----END ${label}-----`;
const RSA_BODY = 'MIIEpAIBAAKCAQEAu1SU1LfVLPHCozMxH2Mo4lgOEePzNm0tRgeLezV6ffAt0gun\nVTLw7onLRnrq0/IzW7yWR7QkrmBL7jTKEn5u+qKhbwKfBstIs+bMY2Zkp18gnTxK';
const EC_BODY = 'MHcCAQEEIBkg4LVWM9nuwNSk3yByxZpYRTBnVJk5cRb4mUEOXGd8oAoGCCqGSM49\nAwEHoUQDQgAE1o8lJ5t2dKVvGfJb1h3rZlKfA3Zq9n1Qk2hDkC1f5g';
const OPENSSH_BODY = 'b3BlbnNzaC1rZXktdjEAAAAABG5vbmUAAAAEbm9uZQAAAAAAAAABAAAAMwAAAAtzc2gtZW\nQyNTUxOQAAACDkQ4mVv3h7W9i3sQy7p0mG2p7kxZp8o0f3tNQ2g9vYfQ';
const JWT = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjM0NTY3ODkwIiwibmFtZSI6IkJvIn0.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c';

export const SECRET_CORPORA: readonly SecretCorpus[] = [
  {
    name: 'documented key prefixes, bare or in a sentence',
    lines: [
      ['AKIAIOSFODNN7EXAMPLE', ['AKIAIOSFODNN7EXAMPLE']],
      ['using access key ASIAY34FZKBOKMUTVV7A for the upload', ['ASIAY34FZKBOKMUTVV7A']],
      ['{"aws_access_key_id":"AKIA2E0A8F3B244C9986"}', ['AKIA2E0A8F3B244C9986']],
      ['slack bot xoxb-17653672481-19874698323-pdFZKVeTuE8sk7oOcBrzbqgy posted', ['pdFZKVeTuE8sk7oOcBrzbqgy']],
      ['user token xoxp-2213471841-2213471853-2213471937-6a4e5ac1f6bd2b0b4b5a61c9e1f8f1e3', ['6a4e5ac1f6bd2b0b4b5a61c9e1f8f1e3']],
      ['clone with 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', ['wWPw5k4aXcaT4fNP0UcnZwJUVFk6LO0pINUx']],
      ['gho_16C7e42F292c6912E7710c838347Ae178B4a and ghs_x4Bm1Vf8qTz2Wc9Lk0Ns7Dp3Rh6Jy5Ga1Eb2', ['16C7e42F292c6912E7710c838347Ae178B4a', 'x4Bm1Vf8qTz2Wc9Lk0Ns7Dp3Rh6Jy5Ga1Eb2']],
      ['github_pat_11ABCDEFG0123456789_abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWX', ['11ABCDEFG0123456789_abcdefghijklmnopqrstuvwxyz']],
      ['runner uses glpat-Rz8Y3pQx2LmN7vKd9WbT in CI', ['Rz8Y3pQx2LmN7vKd9WbT']],
      ['model pulled with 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', ['QzLkVbNrTyUiOpAsDfGhJkLzXcVbNmQwEr']],
      ['charge with sk_test_4eC39HqLyjWDarjtT1zdp7dc', ['4eC39HqLyjWDarjtT1zdp7dc']],
      ['live key sk_live_51H8xYzAbCdEfGhIjKlMnOpQrStUv was rotated', ['51H8xYzAbCdEfGhIjKlMnOpQrStUv']],
      ['restricted rk_live_51H8xYzAbCdEfGhIjKlMnOp, hook secret whsec_MfKQ9r8GKYqrTwjUPD8ILPZIo2LaLaSw', ['51H8xYzAbCdEfGhIjKlMnOp', 'MfKQ9r8GKYqrTwjUPD8ILPZIo2LaLaSw']],
      ['maps key AIzaSyDaGmWKa4JsXZ-HjGw7ISLn_3namBGewQe', ['SyDaGmWKa4JsXZ-HjGw7ISLn_3namBGewQe']],
      ['oauth ya29.a0AfH6SMBx3kLmNoPqRsTuVwXyZ0123456789abcdef', ['a0AfH6SMBx3kLmNoPqRsTuVwXyZ0123456789abcdef']],
      ['openai sk-proj-Abc123Def456Ghi789Jkl012Mno345Pqr678', ['Abc123Def456Ghi789Jkl012Mno345Pqr678']],
      ['npm publish with npm_a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6q7R8', ['a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6q7R8']],
      ['sendgrid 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', ['TwL2iGABf9DHoTf-09kqeF8tAmbihYzrnopKc-1s5cr']],
      ['bot 123456789:AAHdqTcvCH1vGWJxfSeofSAs0K5PALDsawq answered', ['AAHdqTcvCH1vGWJxfSeofSAs0K5PALDsawq']],
      ['aliyun LTAI5tQ9zX2mK7pN4rV8wB3c for oss', ['LTAI5tQ9zX2mK7pN4rV8wB3c']],
      ['twilio SK2a8f1c9e3b7d4a6f0e5c2b9d8a7f6e5c and mailgun key-3ax6xnjp29jd6fds4gc373sgvjxteol0', ['2a8f1c9e3b7d4a6f0e5c2b9d8a7f6e5c', '3ax6xnjp29jd6fds4gc373sgvjxteol0']],
    ],
  },
  {
    name: 'private-key blocks',
    lines: [
      [pem('RSA PRIVATE KEY', RSA_BODY), ['MIIEpAIBAAKCAQEAu1SU1LfVLPHCozMxH2Mo4lgOEePzNm0tRgeLezV6ffAt0gun', 'VTLw7onLRnrq0']],
      [`loaded key ${pem('EC PRIVATE KEY', EC_BODY)} ok`, ['MHcCAQEEIBkg4LVWM9nuwNSk3yByxZpYRTBnVJk5cRb4mUEOXGd8oAoGCCqGSM49', 'AwEHoUQDQgAE1o8l']],
      [pem('OPENSSH PRIVATE KEY', OPENSSH_BODY), ['b3BlbnNzaC1rZXktdjEAAAAABG5vbmUAAAAEbm9uZQ', 'QyNTUxOQAAACDkQ4mVv3h7W9i3sQy7p0mG2p7kxZp8o0f3tNQ2g9vYfQ']],
      [pem('PRIVATE KEY', RSA_BODY), ['MIIEpAIBAAKCAQEAu1SU1LfVLPHCozMxH2Mo4lgOEePzNm0tRgeLezV6ffAt0gun']],
      [pem('ENCRYPTED PRIVATE KEY', EC_BODY), ['MHcCAQEEIBkg4LVWM9nuwNSk3yByxZpYRTBnVJk5cRb4mUEOXGd8oAoGCCqGSM49']],
      [pem('PGP PRIVATE KEY BLOCK', `Version: 1\n\n${EC_BODY}`), ['MHcCAQEEIBkg4LVWM9nuwNSk3yByxZpYRTBnVJk5cRb4mUEOXGd8oAoGCCqGSM49']],
      // Inside JSON, with its line ends escaped.
      [`{"private_key_id":"1","key":"${pem('PRIVATE KEY', RSA_BODY.replace('\n', '\\n'), '\\n')}\\n"}`, ['MIIEpAIBAAKCAQEAu1SU1LfVLPHCozMxH2Mo4lgOEePzNm0tRgeLezV6ffAt0gun']],
      // Cut off before its end line.
      [`-----BEGIN RSA PRIVATE KEY-----\n${RSA_BODY}`, ['MIIEpAIBAAKCAQEAu1SU1LfVLPHCozMxH2Mo4lgOEePzNm0tRgeLezV6ffAt0gun', 'VTLw7onLRnrq0']],
    ],
  },
  {
    name: 'JSON web tokens',
    lines: [
      [JWT, [JWT.slice(40)]],
      [`id_token=${JWT}&state=x`, [JWT.slice(40)]],
      [`{"jwt":"${JWT}"}`, [JWT.slice(40)]],
      [`verified ${JWT}.`, [JWT.slice(40)]],
    ],
  },
  {
    name: 'names with suffixes and assignment forms',
    lines: [
      ['bot_token2=5d41402abc4b2a76b9719d911017c592', ['5d41402abc4b2a76b9719d911017c592']],
      ['access_token_v2: "q8Wz-1xY"', ['q8Wz-1xY']],
      ['apiKeyV3=zz-91-kk', ['zz-91-kk']],
      ['SNYK_TOKEN :::= "8f14e45f-ceea-467f-a0e6-bb9b1e4e2f3a"', ['8f14e45f-ceea-467f-a0e6-bb9b1e4e2f3a']],
      ['DB_PASSWORD ::= s3cr3t-pw', ['s3cr3t-pw']],
      ['API_SECRET := "k9-secret"', ['k9-secret']],
      ['CLIENT_SECRET ?= abc.def.ghi', ['abc.def.ghi']],
      ['SECRET_KEY += "more-secret"', ['more-secret']],
      ["'api_key' => 'php-k3y-value'", ['php-k3y-value']],
      ['sk=wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY', ['wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY']],
      ['export AWS_SECRET_ACCESS_KEY=wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY', ['wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY']],
      ['$env:GITHUB_TOKEN = "pwsh-tok-1"', ['pwsh-tok-1']],
      ['<password>hunter2</password>', ['hunter2']],
      ['<add key="x"/><ClientSecret>xml-secret-9</ClientSecret>', ['xml-secret-9']],
      ['password1=first pass_2=second', ['first', 'second']],
    ],
  },
  {
    name: 'credentials in addresses and command lines',
    lines: [
      ['postgres://admin:Tr0ub4dor@db.internal:5432/app', ['Tr0ub4dor', 'admin:']],
      ['fetch https://bo:hunter2@example.com/x failed', ['hunter2']],
      ['git clone https://ghp_abc123xyz@github.com/org/repo.git', ['ghp_abc123xyz']],
      ['redis://:p4ssw0rd@cache:6379', ['p4ssw0rd']],
      ['curl --user admin:hunter2 https://api.example.com', ['hunter2']],
      ['curl -u deploy:S3cret! -X POST https://x', ['S3cret!']],
      ['curl --proxy-user proxy:pr0xy-pw https://x', ['pr0xy-pw']],
      // A command word or option typed in capitals (Windows shells, a pasted note) is the same command.
      ['CURL -u admin:hunter2 https://api.example.com', ['hunter2']],
      ['Curl --USER ops:Sh0ut-pw https://x', ['Sh0ut-pw']],
      ['curl.exe -u win:W1n-pw https://x', ['W1n-pw']],
      ['cli --token 0b1c2d3e4f --verbose', ['0b1c2d3e4f']],
      ['run --api-key "k-value-7" --password hunter3', ['k-value-7', 'hunter3']],
    ],
  },
  {
    name: 'webhook addresses',
    lines: [
      ['POST https://hooks.slack.com/services/T00000000/B00000000/XXXXXXXXXXXXXXXXXXXXXXXX', ['XXXXXXXXXXXXXXXXXXXXXXXX', 'B00000000']],
      ['https://hooks.slack.com/workflows/T01ABCDEF/A02BCDEFG/123456789012345678/aBcDeFgHiJkLmNoPqRsTuVwX', ['aBcDeFgHiJkLmNoPqRsTuVwX']],
      ['notify https://discord.com/api/webhooks/123456789012345678/aBcDeF-gHiJkL_mNoPqRsTuVwXyZ0123456789', ['aBcDeF-gHiJkL_mNoPqRsTuVwXyZ0123456789']],
      ['https://open.feishu.cn/open-apis/bot/v2/hook/2b1d7c3a-4f5e-6a7b-8c9d-0e1f2a3b4c5d', ['2b1d7c3a-4f5e-6a7b-8c9d-0e1f2a3b4c5d']],
      ['https://contoso.webhook.office.com/webhookb2/0e1f2a3b-aaaa@bbbb/IncomingWebhook/cc11/dd22', ['IncomingWebhook/cc11/dd22', '0e1f2a3b']],
      ['https://hooks.zapier.com/hooks/catch/123456/abcdef/', ['abcdef']],
      ['https://oapi.dingtalk.com/robot/send?access_token=9f8e7d6c5b4a39281706f5e4d3c2b1a0', ['9f8e7d6c5b4a39281706f5e4d3c2b1a0']],
      ['https://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=693a91f6-7xxx-4bc4-97a0-0ec2sifa5aaa', ['693a91f6-7xxx-4bc4-97a0-0ec2sifa5aaa']],
    ],
  },
  {
    name: 'high-entropy tokens beside a credential word',
    lines: [
      ['my api key is 8f3Kd92LmQ7zX1vB4nR6tY0w', ['8f3Kd92LmQ7zX1vB4nR6tY0w']],
      ['using token 3c6e0b8a9c15224a8228b9a98ca1531d for sync', ['3c6e0b8a9c15224a8228b9a98ca1531d']],
      ['the secret was Zq8xW3vB5nM1kL7jH2gF', ['Zq8xW3vB5nM1kL7jH2gF']],
      ['credentials 9Xk2LpQ8rT4vW7yZ1bN5 rejected', ['9Xk2LpQ8rT4vW7yZ1bN5']],
      ['auth "Y2xpZW50OnNlY3JldC12YWx1ZQ2x" sent', ['Y2xpZW50OnNlY3JldC12YWx1ZQ2x']],
    ],
  },
  {
    name: 'national phone numbers',
    lines: [
      ['Phone:(010) 8888-6666', ['8888-6666', '(010)']],
      ['call (0755)12345678 today', ['12345678']],
      ['Taipei (02) 2345-6789', ['2345-6789']],
      ['HK mobile 5123 4567', ['5123 4567']],
      ['HK office 2345-6789 ext', ['2345-6789']],
      ['TW 0912 345 678', ['0912 345 678']],
      ['TW 0912-345-678', ['0912-345-678']],
      ['AR 011 15-2345-6789', ['2345-6789']],
      ['AR +54 9 11 2345-6789', ['2345-6789']],
      ['JP 090-1234-5678, Tokyo 03-1234-5678', ['1234-5678']],
      ['KR 010-1234-5678', ['1234-5678']],
      ['DE 030 12345678, 0151 23456789', ['12345678', '23456789']],
      ['FR 06 12 34 56 78', ['34 56 78']],
      ['ES 612 34 56 78', ['612 34 56 78']],
      ['PT 912 345 678', ['912 345 678']],
      ['RU 8 (912) 345-67-89', ['345-67-89']],
      ['TR 0532 123 45 67', ['123 45 67']],
      ['VN 091 234 56 78', ['234 56 78']],
      ['{"receiverPhone":"(010) 8888-6666"}', ['8888-6666']],
    ],
  },
  {
    name: 'e-mail addresses',
    lines: [
      ['to jane.doe@example.com', ['jane.doe']],
      ['to user@[192.168.1.1] now', ['user@', '192.168.1.1']],
      ['to admin@[IPv6:2001:db8::1] now', ['admin@', '2001:db8::1']],
      ['to "john doe"@example.com now', ['john doe']],
      ['to "very.(),:;<>[]".unusual@example.org', ['unusual@example.org']],
      ['邮箱 用户@例子.广告', ['用户', '例子.广告']],
      ['发送到jane@example.com', ['jane@']],
      ['mail josé@café.fr', ['josé', 'café.fr']],
      ['Адрес: пользователь@пример.рф', ['пользователь', 'пример.рф']],
      ['メール：ユーザー@例え.jp', ['ユーザー']],
    ],
  },
];

/** Texts the sanitiser leaves exactly as they are: codes, ordinary words, sums, versions and paths. */
export const KEPT_TEXTS: readonly string[] = [
  'Error Domain=NSURLErrorDomain Code=-1001 "The request timed out."',
  'Error Domain=NSOSStatusErrorDomain Code=-50 "(null)"',
  'code: Connection reset by peer',
  '{"code":"Connection","message":"reset by peer"}',
  'read ECONNRESET: Connection reset by peer',
  'sha256 9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08',
  'uuid f47ac10b-58cc-4372-a567-0e02b2c3d479 build 10.0.19041.1',
  'years 2020 2026, resolution 1920 1080, eq 120 340 5600',
  'sent 912 345 678 bytes',
  'at useThing (http://localhost:5173/src/core/hooks/use-thing.ts:12:5)',
  'keys pressed: LEFT_TAP RIGHT_TAP, token count 512',
  'task-abcdefghijklmnopqrstuvwxyz0123 disk=sda1',
  'GET /api/hooks/list?page=2',
  'mail icon@2x.png, logo@3x.webp',
];
