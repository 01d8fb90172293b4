/** The user agreement and the privacy policy the stand-in serves, in English and Chinese. */
export type WebPageKind = 'agreement' | 'privacy';

/**
 * The same two strings serve as keys of the page table and as the value written into the html
 * tag's lang attribute, so a new member must be a valid language tag too.
 */
type PageLanguage = 'en' | 'zh-CN';

/**
 * One page in one language, held as plain text without markup; renderWebPage escapes the strings
 * when it builds the HTML.
 */
interface PageText {
  readonly title: string;
  /**
   * A ready-made sentence shown as it stands, not a parsed date, so a change of text means editing
   * it by hand in both languages.
   */
  readonly updated: string;
  /**
   * Pairs in display order. The numbering is part of the heading text, since the renderer adds
   * none, and a body becomes one paragraph, so a line break inside it would show as a space.
   */
  readonly sections: readonly (readonly [heading: string, body: string])[];
}

/**
 * Both unions are Record keys, so the compiler rejects a page that lacks a language and the lookup
 * needs no fallback. It does not compare the translations: the six sections of each page match by
 * hand, and a section added in English must be added in Chinese as well.
 */
const pages: Readonly<Record<WebPageKind, Readonly<Record<PageLanguage, PageText>>>> = {
  agreement: {
    en: {
      title: 'User Agreement',
      updated: 'Last updated: 1 January 2025',
      sections: [
        ['1. About this agreement', 'This agreement governs your use of the 沐岚听觉 companion application and the services it offers for our earbuds, hearing-aid earbuds and glasses. By creating an account or using the application you accept it.'],
        ['2. Your account', 'You sign up with a phone number or e-mail address. Keep your password to yourself; you are responsible for what is done with your account. You may delete your account at any time in the application.'],
        ['3. Using the services', 'Translation, transcription and summaries are produced automatically and may contain mistakes. Do not rely on them for medical, legal or safety decisions. The hearing test is a screening aid and does not replace an examination by a hearing professional.'],
        ['4. Acceptable use', 'Do not use the services to break the law, to record people without their consent where consent is required, or to disturb the services or other users.'],
        ['5. Changes and ending', 'We may change these terms; we tell you in the application before a change takes effect. We may suspend an account that breaks this agreement.'],
        ['6. Contact', 'Questions about this agreement can be sent through the feedback page of the application.'],
      ],
    },
    'zh-CN': {
      title: '用户服务协议',
      updated: '更新日期：2025年1月1日',
      sections: [
        ['一、协议范围', '本协议约束您对沐岚听觉配套应用及其为耳机、助听耳机和眼镜提供的各项服务的使用。注册账号或使用本应用即表示您同意本协议。'],
        ['二、您的账号', '您可以使用手机号或电子邮箱注册。请妥善保管您的密码，您需要对账号下的行为负责。您可以随时在应用中注销账号。'],
        ['三、服务的使用', '翻译、转写和摘要均为自动生成，可能存在错误，请勿据此作出医疗、法律或安全方面的决定。听力测试仅为筛查辅助，不能代替专业听力检查。'],
        ['四、使用规范', '请勿利用本服务从事违法活动，请勿在需要征得同意时未经同意录音，请勿干扰服务或其他用户。'],
        ['五、变更与终止', '我们可能修改本协议，并会在变更生效前在应用内告知您。对于违反本协议的账号，我们可能暂停其使用。'],
        ['六、联系我们', '如对本协议有疑问，请通过应用内的意见反馈页面联系我们。'],
      ],
    },
  },
  privacy: {
    en: {
      title: 'Privacy Policy',
      updated: 'Last updated: 1 January 2025',
      sections: [
        ['1. What we collect', 'Your account details (phone number or e-mail address, nickname, avatar), the devices you pair, and the recordings, transcripts and summaries you choose to keep. Diagnostic logs are sent only when you share them.'],
        ['2. Permissions', 'Bluetooth is used to find and connect your devices, the microphone to translate and record, and location only where the system requires it for Bluetooth search. Each permission is asked for when a feature needs it.'],
        ['3. How we use it', 'To provide the features you use, to keep your account secure and to improve the services. We do not sell your personal information.'],
        ['4. Storage and deletion', 'Recordings stay on your phone unless you upload them. When you delete your account, its data on our servers is deleted.'],
        ['5. Your rights', 'You may view, correct and delete your information in the application, and withdraw a permission in the system settings at any time.'],
        ['6. Contact', 'Questions about your privacy can be sent through the feedback page of the application.'],
      ],
    },
    'zh-CN': {
      title: '隐私政策',
      updated: '更新日期：2025年1月1日',
      sections: [
        ['一、我们收集的信息', '您的账号信息（手机号或电子邮箱、昵称、头像）、您配对的设备，以及您选择保存的录音、转写和摘要。诊断日志仅在您主动分享时发送。'],
        ['二、权限说明', '蓝牙用于搜索和连接您的设备，麦克风用于翻译和录音，位置信息仅在系统要求蓝牙搜索时使用。每项权限都只在功能需要时申请。'],
        ['三、信息的使用', '用于提供您使用的功能、保障账号安全和改进服务。我们不会出售您的个人信息。'],
        ['四、存储与删除', '录音保存在您的手机上，除非您主动上传。注销账号后，我们服务器上的相关数据将被删除。'],
        ['五、您的权利', '您可以在应用中查看、更正和删除您的信息，也可以随时在系统设置中撤回权限。'],
        ['六、联系我们', '如对隐私有疑问，请通过应用内的意见反馈页面联系我们。'],
      ],
    },
  },
};

/** The page language of a "lang" query value: Chinese for the Chinese codes, English otherwise. */
export function pageLanguageOf(lang: string | null): PageLanguage {
  // The code must stand alone or be followed by "-" or "_": "zh", "CN" and "zh_TW" give the
  // Chinese page, while "zhx", an empty value and null give English.
  return lang !== null && /^(zh|cn)([-_].*)?$/i.test(lang) ? 'zh-CN' : 'en';
}

/**
 * Replaces in a single pass, so an ampersand it has just written is not escaped again: "a<b & c"
 * becomes "a&lt;b &amp; c". The pattern matches just the five keys of the map; the fallback to the
 * character itself satisfies the type checker.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** A plain, readable HTML page of the agreement or the policy. */
export function renderWebPage(kind: WebPageKind, lang: string | null): string {
  // From here on one of two fixed strings stands in for the query value, which is why the template
  // can put it into the lang attribute without escaping.
  const language = pageLanguageOf(lang);
  const page = pages[kind][language];
  // Heading and body are escaped before the tags go round them. The joined result is finished
  // HTML, and the template inserts it unescaped; escaping it there would show the tags as text.
  const sections = page.sections.map(([h, body]) => `<h2>${escapeHtml(h)}</h2>\n<p>${escapeHtml(body)}</p>`).join('\n');
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
body { margin: 0; padding: 16px 20px 32px; font: 16px/1.6 system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', 'WenQuanYi Zen Hei', sans-serif; color: #1f2329; background: #fff; }
h1 { font-size: 22px; margin: 0 0 4px; }
h2 { font-size: 17px; margin: 20px 0 4px; }
p { margin: 0; }
.updated { color: #666; font-size: 14px; }
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
<p class="updated">${escapeHtml(page.updated)}</p>
${sections}
</body>
</html>
`;
}

/** The page kind served at a path of the stand-in's web site ("/site", the development site root), or null. */
export function webPageAt(path: string): WebPageKind | null {
  // The comparison is exact, including case, so the caller must pass the path without its query:
  // "/site/agreement.html?lang=zh" would give null.
  if (path === '/site/agreement.html') return 'agreement';
  if (path === '/site/privacy.html') return 'privacy';
  return null;
}
