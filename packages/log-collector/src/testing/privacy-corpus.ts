/**
 * Account data and secrets in the forms that reach logs, and the useful texts around them, for the
 * tests of every path that masks them (log lines, captured objects, request logs).
 */

/** A text and the secrets in it: none of them may survive. */
export const SECRET_TEXTS: readonly (readonly [string, readonly string[]])[] = [
  // One-time codes.
  ['{"smsCode":"482913"}', ['482913']],
  ['{"code":"482913","scene":"LOGIN"}', ['482913']],
  ['GET /auth?code=482913&scene=LOGIN', ['482913']],
  ['verifyCode: 482913', ['482913']],
  ['"verify_code": "4829"', ['4829']],
  ['sms-code=482913', ['482913']],
  ['验证码：482913', ['482913']],
  ['验证码: 482913，五分钟内有效', ['482913']],
  ['您的验证码是482913', ['482913']],
  ['验证码482913', ['482913']],
  ['校验码为 4829', ['4829']],
  ['loginByPhoneCode: {"phone":"13812345678","code":"482913"}', ['13812345678', '482913']],
  // Percent-encoded forms.
  ['body=phone%3D13812345678%26code%3D482913', ['13812345678', '482913']],
  ['email=jane%40example.com', ['jane', 'example.com']],
  ['phone=%2B8613812345678', ['8613812345678', '13812345678']],
  ['q=%2B86%20138%201234%205678', ['138', '1234', '5678']],
  ['next=%2Fcb%3Ftoken%3Dabc123def', ['abc123def']],
  ['redirect=%252Fcb%253Ftoken%253Dabc123def', ['abc123def']],
  ['mail jane%2Bx%40example.org now', ['jane', 'example.org']],
  // Phone numbers, bare, grouped, under a name and in national formats.
  ['call +86 138 1234 5678', ['138 1234 5678']],
  ['call 138 1234 5678 now', ['138 1234 5678']],
  ['{"mobile":"13812345678"}', ['13812345678']],
  ['mobile: 138-1234-5678', ['138-1234-5678']],
  ['phone=8613812345678', ['8613812345678']],
  ['tel 555 123 4567', ['555 123 4567']],
  ['office 010-12345678', ['12345678']],
  ['shop 0755 1234 5678', ['1234 5678']],
  ['uk 07700 900123', ['900123']],
  ['手机号：13812345678', ['13812345678']],
  ['手机号 138 1234 5678', ['1234 5678']],
  ['"phoneNum":"+44 7700 900123"', ['7700 900123']],
  ['receiverPhone=02079460958', ['02079460958']],
  // E-mail addresses.
  ['sent to jane.doe@example.com', ['jane.doe', 'example.com']],
  ['{"email":"Jane+tag@mail.example.co.uk"}', ['Jane', 'example.co.uk']],
  ['邮箱：jane@example.com', ['jane', 'example.com']],
  // MAC addresses keep only their last two bytes.
  ['device AA:BB:CC:DD:EE:FF', ['AA:BB:CC:DD']],
  ['device AABBCCDDEEFF', ['AABBCCDD']],
  ['mac=a4c138f0b2d1 rssi=-60', ['a4c138f0']],
  // Passwords under every name, with blanks in the value too.
  ['pass=hunter2', ['hunter2']],
  ['pin=1234 ok', ['1234']],
  ['userPass: hunter2', ['hunter2']],
  ['密码：hunter2', ['hunter2']],
  ['密码: correct horse battery', ['correct', 'horse', 'battery']],
  ['password=correct horse battery', ['correct', 'horse', 'battery']],
  ['password: correct horse battery, next', ['correct', 'horse', 'battery']],
  ['"password":"a b c"', ['a b c']],
  ['oldPassword=old-secret newPassword=new-secret', ['old-secret', 'new-secret']],
  ['confirmPassword: s3 cr3t & more', ['s3', 'cr3t']],
  // Credentials.
  ['Authorization: Bearer abc.def.ghi', ['abc.def.ghi']],
  ['refreshToken=r-1-abcdef', ['r-1-abcdef']],
  ['"sessionSignKey":"c2Vzc2lvbi1rZXk="', ['c2Vzc2lvbi1rZXk=']],
  ['X-Signature: 9f86d081884c7d65', ['9f86d081884c7d65']],
  ['staffAccount=ops-7 authTicket=tk-9', ['ops-7', 'tk-9']],
];

/** Texts that must come out exactly as they went in. */
export const USEFUL_TEXTS: readonly string[] = [
  // Eleven-digit sizes and durations are no phone numbers.
  'size=13812345678 bytes',
  '{"size":13812345678,"name":"a.bin"}',
  'duration: 15912345678 ms',
  'elapsedMs=13912345678',
  'wrote 13812345678 bytes',
  'took 15912345678ms',
  // File names with a scale are no e-mail addresses.
  'loaded icon@2x.png',
  'assets/logo@3x.webp and bg@2x.jpg',
  // Flags about a secret are not the secret.
  'hasPassword: true',
  '{"hasPassword":true,"nickname":"Bo"}',
  '"hasPassword": false',
  // The reply code of every request, and error codes.
  '{"code":200,"msg":"success","data":null}',
  '{"code":40001,"msg":"手机号或密码错误"}',
  'reply code: 42900',
  'error code: ECONNRESET',
  '{"code":"ERR_NETWORK"}',
  // Other numbers and names.
  'at 1735200000000 (1735200000 s)',
  'uuid f47ac10b-58cc-4372-a567-0e02b2c3d479',
  'sha 9f86d081884c7d659a2feaa0c55ad015',
  'passwordPolicy=strong bypass=1 spin=3 design=flat',
  'scene=LOGIN phoneModel=Pixel codeName=x',
  'GET /files/a%20b.png?v=2',
  'eq 120 340 5600, years 2020-2026, v1.2.3',
];

/** Texts whose masked form is known exactly. */
export const MASKED_TEXTS: readonly (readonly [string, string])[] = [
  // The brace after the name of a request stays: it opens the body, whose own names are looked at.
  ['loginByPassword: {"phone":"13812345678","password":"pw 1"}', 'loginByPassword: {"phone":"[REDACTED]","password":"[REDACTED]"}'],
  ['=========>loginByPassword: {"phone":"[REDACTED]"}', '=========>loginByPassword: {"phone":"[REDACTED]"}'],
  ['codes: [1, 2]', 'codes: [1, 2]'],
];

/** An object entry, and whether its value is masked whole. */
export const OBJECT_ENTRIES: readonly (readonly [string, unknown, boolean])[] = [
  ['smsCode', '482913', true],
  ['code', '482913', true],
  ['verifyCode', 4829, true],
  ['mobile', '13812345678', true],
  ['phone', '+86 138 1234 5678', true],
  ['email', 'jane@example.com', true],
  ['receiverAddress', '北京市海淀区', true],
  ['address', '北京市海淀区', true],
  ['pin', '1234', true],
  ['password', 'hunter2', true],
  ['accessToken', 'a-1', true],
  // Kept: reply and error codes, flags, empty values.
  ['code', 200, false],
  ['code', 'ECONNRESET', false],
  ['hasPassword', true, false],
  ['password', null, false],
  ['nickname', 'Bo', false],
  ['scene', 'LOGIN', false],
];
