/*
 * Puts the msg of a reply into the language its request asks for. A langue header is first reduced
 * to 'zh' or 'en', and localizeEnvelope then hands the message to localizeMessage. That looks for
 * the whole text in a table and, for English only, falls back to a fixed opening followed by a
 * variable detail. The message text itself is the key, so the wording used where a reply is made
 * must match its table entry character for character. A text that matches nothing passes through
 * unchanged, so a missing translation shows up as Chinese in an English reply, not as an error.
 */
import type { Envelope } from './envelope.js';

/** The stand-in's reply messages, written in Chinese, with their English texts. */
const ENGLISH: Readonly<Record<string, string>> = {
  success: 'success',
  上传成功: 'Uploaded',
  两次输入的密码不一致: 'The two passwords do not match',
  仅支持图片文件: 'Only image files are accepted',
  修改成功: 'Saved',
  原密码错误: 'The current password is wrong',
  '只支持 POST': 'Only POST is supported',
  图片大小不符合要求: 'The image size is not accepted',
  头像文件不存在: 'The avatar file does not exist',
  密码修改成功: 'Password changed',
  '密码已重置，请重新登录': 'Password reset, please sign in again',
  '密码错误次数过多，请稍后再试': 'Too many wrong passwords, please try again later',
  '密码长度需 8-20 位': 'The password must be 8 to 20 characters long',
  已退出登录: 'Signed out',
  手机号或密码错误: 'Wrong phone number or password',
  手机号格式错误: 'Invalid phone number',
  接口不存在: 'No such interface',
  文件不存在: 'The file does not exist',
  商品不存在: 'The product does not exist',
  兑换成功: 'Redeemed',
  商品库存不足: 'The product is out of stock',
  积分不足: 'Not enough points',
  订单不存在: 'The order does not exist',
  昵称长度不符合要求: 'The nickname length is not accepted',
  '昵称长度需 1-20 位': 'The nickname must be 1 to 20 characters long',
  服务器内部错误: 'Internal server error',
  生日格式错误: 'Invalid birthday',
  用户不存在: 'The user does not exist',
  '登录已失效，请重新登录': 'The session has ended, please sign in again',
  登录已过期: 'The session has expired',
  '登录已过期，请重新登录': 'The session has expired, please sign in again',
  登录成功: 'Signed in',
  注册成功: 'Registered',
  硬件不存在: 'No such hardware',
  签名校验失败: 'Signature check failed',
  绑定不存在: 'No such binding',
  绑定成功: 'Bound',
  缺少文件: 'The file is missing',
  缺少签名信息: 'The signature is missing',
  表单格式错误: 'Malformed form data',
  解绑成功: 'Unbound',
  设备未绑定: 'The device is not bound',
  下载凭证无效: 'The download token is not valid',
  该手机号已注册: 'This phone number is already registered',
  该请求编号已用于其他订单: 'This request number was already used for another order',
  该手机号已被其他账号绑定: 'This phone number is bound to another account',
  该手机号未注册: 'This phone number is not registered',
  该邮箱已被其他账号绑定: 'This e-mail address is bound to another account',
  请先登录: 'Please sign in first',
  '请求体不是有效的 JSON': 'The request body is not valid JSON',
  '请求体必须是 JSON 对象': 'The request body must be a JSON object',
  请求体校验失败: 'The request body check failed',
  请求体过大: 'The request body is too large',
  请求时间无效: 'The request time is not valid',
  请确认注销: 'Please confirm the account deletion',
  请阅读并同意用户协议及隐私政策: 'Please read and accept the user agreement and the privacy policy',
  账号不存在: 'The account does not exist',
  账号与当前登录账号不符: 'The account does not match the signed-in account',
  账号已删除: 'The account has been deleted',
  账号已注销: 'The account has been deleted',
  账号已被禁用: 'The account is disabled',
  退出成功: 'Signed out',
  邮箱格式错误: 'Invalid e-mail address',
  重复的请求: 'Repeated request',
  '需要 multipart/form-data': 'multipart/form-data is required',
  '验证码发送过于频繁，请稍后再试': 'Codes are requested too often, please try again later',
  验证码已发送: 'Code sent',
  '验证码已失效，请重新获取': 'The code has expired, please request a new one',
  验证码错误: 'Wrong code',
  请求编号无效: 'The request id is not valid',
  '服务器繁忙，请稍后再试': 'The server is busy, please try again later',
  请求体超时: 'The request body took too long',
  请求地址无效: 'The request address is not valid',
  请求头无效: 'The request headers are not valid',
  '尝试次数过多，请稍后再试': 'Too many attempts, please try again later',
  工作人员账号或密码错误: 'Wrong staff account or password',
  授权成功: 'Authorized',
  语音交互服务未配置: 'The voice-interaction service is not configured',
  上传听力报告失败: 'The hearing report could not be uploaded',
  报告不存在: 'The report does not exist',
  帖子不存在: 'The post does not exist',
  评论不存在: 'The comment does not exist',
  评论成功: 'Comment posted',
  不能关注自己: 'You cannot follow yourself',
  发布成功: 'Published',
  图片不存在: 'The picture does not exist',
  '评论内容需 1-500 字': 'A comment must be 1 to 500 characters long',
  '帖子内容需 1-5000 字': 'A post must be 1 to 5000 characters long',
  '标题不能超过 100 字': 'The title must be at most 100 characters long',
  '图片不能超过 50 张': 'A post can have at most 50 pictures',
};

/**
 * Holds just the messages whose source text is not Chinese already; every other message misses
 * here and is returned as it stands.
 */
const CHINESE: Readonly<Record<string, string>> = { success: '成功' };

/** Messages that carry a detail after a fixed opening: the opening is translated, the detail kept. */
const OPENINGS: ReadonlyArray<readonly [string, string]> = [
  ['参数错误: ', 'Invalid parameter: '],
  ['语音服务授权失败: ', 'Speech service authorisation failed: '],
];

/**
 * localizeMessage treats whatever is not 'zh' as English, so a third language would need its own
 * branch there.
 */
export type ReplyLanguage = 'zh' | 'en';

/** The reply language of a "langue" header ("zh-CN", "zh_Hant_TW", "en-US", ...): Chinese or else English. */
export function replyLanguageOf(langue: string | undefined): ReplyLanguage {
  // The tag must end or go on with "-" or "_" right after the two letters, so "ZH_hant" gives 'zh'
  // while "zhx" gives 'en'. Script and region are ignored, and a missing header gives 'en'.
  return langue !== undefined && /^(zh|cn)([-_]|$)/i.test(langue.trim()) ? 'zh' : 'en';
}

/** A reply message in the given language; a message without a translation is answered as written. */
export function localizeMessage(msg: string, language: ReplyLanguage): string {
  // Returning here keeps the English table and the openings out of Chinese replies; a message with
  // a detail is already complete in Chinese.
  if (language === 'zh') return CHINESE[msg] ?? msg;
  const known = ENGLISH[msg];
  if (known !== undefined) return known;
  // Reached only when the whole text is no key. The first matching opening wins, so one that
  // begins with another would have to stand before the shorter one. The colon and the space after
  // it are part of the match.
  const opening = OPENINGS.find(([chinese]) => msg.startsWith(chinese));
  // "参数错误: phone" loses its six-character opening and becomes "Invalid parameter: phone"; the
  // detail itself stays untranslated.
  return opening === undefined ? msg : `${opening[1]}${msg.slice(opening[0].length)}`;
}

/** The reply with its "msg" in the request's language. */
export function localizeEnvelope<T extends Envelope>(envelope: T, language: ReplyLanguage): T {
  // The msg comes after the spread so that it replaces the original one. The envelope passed in is
  // not changed, but nested values are shared with the copy.
  return { ...envelope, msg: localizeMessage(envelope.msg, language) };
}

/** Every message the table knows, for completeness checks. */
export function knownMessages(): readonly string[] {
  // Covers the whole-text keys only: the entries of OPENINGS are not in this list, so a check
  // built on it has to treat messages with a detail separately.
  return Object.keys(ENGLISH);
}
