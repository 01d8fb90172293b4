/** What the stand-in answers when no reply is scripted: short fixed texts shaped like the real services' answers. */

interface AskedMessage {
  readonly role: string;
  readonly content: string;
}

/**
 * askedKind produces these values and cannedAnswer switches on them, so a new kind needs a
 * recognition rule in the one and a case in the other.
 */
export type AskedKind = 'title' | 'mindMap' | 'adjustPrompt' | 'optimizePrompt' | 'shortenReply' | 'notifyDigest' | 'summary' | 'chat';

/** Which operation a request is, read from its fixed instructions. */
export function askedKind(model: string, messages: readonly AskedMessage[]): AskedKind {
  // The first system message counts, and a request without one gives an empty string: none of the
  // phrase checks on it match then, and the adjustPrompt rule relies on exactly that.
  const system = messages.find((m) => m.role === 'system')?.content ?? '';
  const user = messages.find((m) => m.role === 'user')?.content ?? '';
  // The model decides before any message is read, so this one gives notifyDigest even for an empty
  // message list.
  if (model === 'generalv3.5') return 'notifyDigest';
  // The first matching phrase wins, so the order of these checks matters: instructions holding
  // both this phrase and the one for summaries would be read as a title request.
  if (system.includes('标题生成助手')) return 'title';
  if (system.includes('思维导图生成助手')) return 'mindMap';
  if (system.includes('提示词优化助手')) return 'optimizePrompt';
  if (system.includes('文本总结助手')) return 'shortenReply';
  // Needs the absence of system instructions and the phrase at the very start of the first user
  // message. The same words later in the message, or beside a system prompt, do not count here.
  if (system === '' && user.startsWith('从规范性和完整性两方面优化')) return 'adjustPrompt';
  if (system.includes('任务处理助手')) return 'summary';
  // Anything unrecognised is treated as ordinary conversation, so a change in the wording of the
  // instructions shows up as a chat answer and not as an error.
  return 'chat';
}

/** The fixed answers of one language; a summary is made from the length of what it sums up. */
interface CannedTexts {
  readonly title: string;
  /**
   * Markdown list lines, two spaces of indent per level; cannedAnswer joins them with line breaks.
   * The leading spaces carry the tree structure and must be kept.
   */
  readonly outline: readonly string[];
  readonly prompt: string;
  readonly shortReply: string;
  readonly notifyDigest: string;
  readonly summary: (length: number) => string;
  readonly chat: string;
}

/**
 * The keys are primary language codes, so a regional code such as "de-AT" would not find the
 * German texts. The Record type makes the compiler ask for all the texts when a language is added.
 */
const CANNED: Readonly<Record<'zh' | 'en' | 'de' | 'ar', CannedTexts>> = {
  zh: {
    title: '项目周会纪要',
    outline: ['- **会议要点**', '  - **项目进度**', '    - 前端完成八成', '    - 接口联调下周开始', '  - **风险**', '    - 测试人手不足', '- **后续安排**', '  - 周五前提交测试计划', '  - 下周一评审'],
    prompt: '请按以下结构总结内容：1. 核心结论（不超过50字）；2. 关键事项（按时间顺序列出）；3. 待办与负责人。总结字数控制在300字内。',
    shortReply: '明天有小雨，记得带伞。',
    notifyDigest: '你有两条新消息，一条来自同事，一条是快递通知。',
    // The number goes in as given, without digit grouping: a length of 1200 reads "共 1200 个字".
    // Blank lines separate the three headed parts, as in the other languages.
    summary: (n) => `(＾▽＾) 会议概览\n本次记录共 ${n} 个字，讨论了项目进度与风险。\n\n(・ω・) 结论\n前端基本完成，接口联调下周开始。\n\n(｀・ω・´) 待办\n周五前提交测试计划。`,
    chat: '你好！我是你的 AI 助手，有什么可以帮你的吗？',
  },
  en: {
    title: 'Weekly project meeting notes',
    outline: ['- **Meeting highlights**', '  - **Progress**', '    - Front end 80% done', '    - Integration starts next week', '  - **Risks**', '    - Too few testers', '- **Next steps**', '  - Test plan by Friday', '  - Review next Monday'],
    prompt: 'Summarise the content in this structure: 1. Key conclusion (at most 50 words); 2. Main points (in time order); 3. Actions and owners. Keep the summary within 300 words.',
    shortReply: 'Light rain tomorrow, take an umbrella.',
    notifyDigest: 'You have two new messages: one from a colleague, one about a parcel.',
    summary: (n) => `(＾▽＾) Overview\nThe record holds ${n} characters and covers the project's progress and risks.\n\n(・ω・) Conclusion\nThe front end is nearly done; integration starts next week.\n\n(｀・ω・´) To do\nHand in the test plan by Friday.`,
    chat: 'Hello! I am your AI assistant. How can I help you?',
  },
  de: {
    title: 'Protokoll der Projektwoche',
    outline: ['- **Besprechungspunkte**', '  - **Fortschritt**', '    - Oberfläche zu 80 % fertig', '    - Integration ab nächster Woche', '  - **Risiken**', '    - Zu wenige Tester', '- **Nächste Schritte**', '  - Testplan bis Freitag', '  - Review am Montag'],
    prompt: 'Fasse den Inhalt so zusammen: 1. Kernaussage (höchstens 50 Wörter); 2. Wichtige Punkte (zeitlich geordnet); 3. Aufgaben und Verantwortliche. Höchstens 300 Wörter.',
    shortReply: 'Morgen leichter Regen, nimm einen Schirm mit.',
    notifyDigest: 'Du hast zwei neue Nachrichten: eine von einem Kollegen, eine zu einem Paket.',
    summary: (n) => `(＾▽＾) Überblick\nDie Aufnahme umfasst ${n} Zeichen und behandelt Fortschritt und Risiken des Projekts.\n\n(・ω・) Ergebnis\nDie Oberfläche ist fast fertig, die Integration beginnt nächste Woche.\n\n(｀・ω・´) Aufgaben\nTestplan bis Freitag abgeben.`,
    chat: 'Hallo! Ich bin dein KI-Assistent. Wie kann ich helfen?',
  },
  ar: {
    title: 'محضر اجتماع المشروع الأسبوعي',
    outline: ['- **نقاط الاجتماع**', '  - **التقدم**', '    - الواجهة منجزة بنسبة 80٪', '    - الربط يبدأ الأسبوع القادم', '  - **المخاطر**', '    - نقص في المختبرين', '- **الخطوات التالية**', '  - خطة الاختبار قبل الجمعة', '  - المراجعة يوم الاثنين'],
    prompt: 'لخّص المحتوى بهذا الترتيب: 1. الخلاصة (50 كلمة على الأكثر)؛ 2. النقاط الرئيسية (بترتيب زمني)؛ 3. المهام والمسؤولون. لا يتجاوز الملخص 300 كلمة.',
    shortReply: 'أمطار خفيفة غدًا، خذ مظلة.',
    notifyDigest: 'لديك رسالتان جديدتان: واحدة من زميل وأخرى عن طرد.',
    summary: (n) => `(＾▽＾) نظرة عامة\nيضم التسجيل ${n} حرفًا ويتناول تقدم المشروع ومخاطره.\n\n(・ω・) الخلاصة\nالواجهة شبه منجزة، ويبدأ الربط الأسبوع القادم.\n\n(｀・ω・´) المهام\nتسليم خطة الاختبار قبل الجمعة.`,
    chat: 'مرحبًا! أنا مساعدك الذكي. كيف يمكنني مساعدتك؟',
  },
};

/** The fixed answers in a language; English for a language the stand-in has no texts in. */
function cannedTexts(language: string): CannedTexts {
  // The membership test does not narrow a plain string for the compiler, hence the cast.
  return language in CANNED ? CANNED[language as keyof typeof CANNED] : CANNED.en;
}

/** The fixed answer of an operation, in the language the request asks for (Chinese unless told). */
export function cannedAnswer(kind: AskedKind, lastUserLength: number, language = 'zh'): string {
  // Two defaults meet here: leaving the language out gives Chinese, while passing one without
  // texts, such as "fr", gives English. The length matters for a summary alone; the other kinds
  // ignore it.
  const texts = cannedTexts(language);
  // There is no default case on purpose of type checking: with strict null checks, a kind added to
  // the union without a case leaves a path without a string and fails to compile.
  switch (kind) {
    case 'title':
      return texts.title;
    case 'mindMap':
      return texts.outline.join('\n');
    case 'adjustPrompt':
    // Adjusting and optimising a prompt share one answer, so a reply does not reveal which of the
    // two was recognised.
    case 'optimizePrompt':
      return texts.prompt;
    case 'shortenReply':
      return texts.shortReply;
    case 'notifyDigest':
      return texts.notifyDigest;
    case 'summary':
      return texts.summary(lastUserLength);
    case 'chat':
      return texts.chat;
  }
}
