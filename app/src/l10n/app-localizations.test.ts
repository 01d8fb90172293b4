/*
 * Compares the language catalogues with the English one, which sets the list of keys and the kind
 * of each member. The first group loads the catalogues and checks key sets, kinds, the two Chinese
 * scripts, and the numbers and markers kept inside translated texts. The tables after it pin
 * wording: plain Chinese texts by key, then messages called with sample values. Nothing is mocked,
 * so a catalogue reaches the checks through loadCatalogue, and changing a pinned wording means
 * changing its row too.
 */
import { describe, expect, it } from 'vitest';
import { directOnlyKeys, placeholderMessageKeys, type AppLocalizations } from './app-localizations.js';
import appLocalizationsEn from './app-localizations-en.js';
import { allUiLanguages, loadCatalogue, type UiLanguage } from './app-localizations-lookup.js';

/**
 * Sorted once because key order follows declaration and spread order, which may differ between
 * catalogues; filters over this list keep the sorted order.
 */
const englishKeys = Object.keys(appLocalizationsEn).sort();

async function catalogues(): Promise<Array<[UiLanguage, AppLocalizations]>> {
  // Loads in parallel; the result keeps the order of allUiLanguages, and one failed load rejects
  // the whole call, failing the test that awaits it.
  return Promise.all(allUiLanguages.map(async (l) => [l, await loadCatalogue(l)] as [UiLanguage, AppLocalizations]));
}

describe('catalogue modules', () => {
  // Texts are added over time; none of the 1,182 texts and 34 messages the catalogue began with goes missing.
  it('hold at least the 1,182 texts and the 34 messages with values', () => {
    const texts = englishKeys.filter((k) => typeof appLocalizationsEn[k as keyof AppLocalizations] === 'string');
    const messages = englishKeys.filter((k) => typeof appLocalizationsEn[k as keyof AppLocalizations] === 'function');
    expect(texts.length).toBeGreaterThanOrEqual(1182);
    // An exact count, unlike the minimum for texts: adding a message with values means raising
    // this number and listing its key in placeholderMessageKeys.
    expect(messages).toHaveLength(34);
    expect([...placeholderMessageKeys].sort()).toEqual(messages);
    for (const key of directOnlyKeys) expect(englishKeys).toContain(key);
  });

  it('answer every key with the same kind of member in every language', async () => {
    for (const [language, catalogue] of await catalogues()) {
      // Missing and surplus keys both fail here. The second argument labels the failure with the
      // language, since one test covers them all.
      expect(Object.keys(catalogue).sort(), language).toEqual(englishKeys);
      for (const key of englishKeys) {
        const k = key as keyof AppLocalizations;
        // A text in place of a function would break callers that pass values, even though the key
        // exists. The kind is compared here, not the wording.
        expect(typeof catalogue[k], `${language}.${key}`).toBe(typeof appLocalizationsEn[k]);
      }
    }
  });

  it('give Chinese texts to both Chinese catalogues, never the English ones', async () => {
    const zh = await loadCatalogue('zh');
    const zhHant = await loadCatalogue('zh_Hant');
    // Without a g flag the pattern keeps no position between test calls, so it can be reused
    // across keys; \p needs the u flag.
    const han = /\p{Script=Han}/u;
    for (const key of englishKeys) {
      const k = key as keyof AppLocalizations;
      const en = appLocalizationsEn[k];
      // Messages are functions and have no text to compare in this loop; four of them are called
      // after it.
      if (typeof en !== 'string') continue;
      const simplified = zh[k];
      // The product name reads the same in every language.
      if (simplified === en) continue;
      const traditional = zhHant[k];
      // Texts without Chinese script (names such as "ChatGPT", "UID:") read alike in every language.
      if (typeof simplified === 'string' && han.test(simplified)) {
        // The Simplified text has Chinese script here, so the Traditional one must have it too: a
        // member left at its English text by a spread would fail on this line.
        expect(traditional, key).not.toBe(en);
        expect(String(traditional), key).toMatch(han);
      } else {
        // Reached when the Simplified text differs from English yet has no Chinese character; the
        // two catalogues must then agree exactly.
        expect(traditional, key).toBe(simplified);
      }
    }
    expect(zhHant.pureToneTestingFrequency(1000)).toBe('頻率：1000Hz');
    expect(zhHant.hearingReportTestType('純音')).toBe('測試類型：純音');
    expect(zhHant.communityCommentCount(4)).toBe('共4條評論');
    expect(zhHant.transcriptionProjectCopiedToClipboard('轉寫')).toBe('轉寫已複製到剪貼簿');
  });

  // Comparison is character for character, so the spacing in "% s", the full-width "？" and the
  // line break before "to add" count as part of the text.
  it('keep the fixed texts as written', () => {
    expect(appLocalizationsEn.island).toBe('Iceland');
    expect(appLocalizationsEn.permissionSettingPrompt).toBe(
      'Enable or disable% s in Settings - Applications - 沐岚听觉 - Permissions to use related functions normally',
    );
    expect(appLocalizationsEn.pairConfirmTips).toBe("Is it paired with the '% s' device？");
    expect(appLocalizationsEn.noPairedBluetoothDeviceClickToAddNewDevice).toBe(
      'There are currently no paired Bluetooth devices. Please click the button below \n to add a new device.',
    );
    expect(appLocalizationsEn.dontRemindAgain).toBe('Do not remind again');
    expect(appLocalizationsEn.loginSuccessful).toBe('Login successfully');
    expect(appLocalizationsEn.reminderDescriptionHintExample).toContain('For example: "Act as a stock data query assistant');
  });

  it('keep the limits and markers the pages rely on in every language', async () => {
    for (const [language, c] of await catalogues()) {
      expect(c.deleteCustomKeywordPrompt, language).toContain('(text)');
      expect(c.passwordLengthError, language).toContain('8-20');
      expect(c.only_support_4_20_char, language).toContain('4-20');
      // Both bounds must appear on one line in this order, with free wording between them: "6-20"
      // matches.
      expect(c.hearingAidLoginCredentialsLength, language).toMatch(/6.*20/);
      expect(c.communityPublishTitleLimit, language).toContain('20');
      expect(c.communityPublishContentLimit, language).toContain('300');
      expect(c.communityAlbumMaxImages, language).toContain('50');
      expect(c.transcriptionProjectReplayFiveSeconds, language).toContain('5');
      // This member is a text rather than a function, so its value's place is marked by a literal
      // %s that a translation must keep.
      expect(c.lowVolumeTips, language).toContain('%s');
      // A Set drops duplicates: if two of the labels were the same word its size would be 2, and
      // the filters could not be told apart.
      const filters = new Set([c.reminderMessagesFilterAll, c.reminderMessagesFilterRead, c.reminderMessagesFilterUnread]);
      expect(filters.size, language).toBe(3);
      expect(c.keepPelmoraRunning, language).toContain('沐岚听觉');
      expect(c.deepSeek, language).toBe('DeepSeek');
    }
  });
});

// Chinese texts that are fixed word for word (odd wording such as "生成厂商" included).
const fixedSimplified: ReadonlyArray<[keyof AppLocalizations, string]> = [
  ['bluetoothHeadphoneConnectionScenario', '用于连接蓝牙设备场景'],
  ['callDisconnected', '通话已断开，翻译已结束'],
  ['cannotTranslateDuringCall', '通话过程中无法进行翻译，请结束通话并且退出后重试。'],
  ['cantoneseed', '广东话'],
  ['certificateError', '证书有误！'],
  ['communityPureToneTestTag', '纯音测听'],
  ['confirm', '确定'],
  ['confirmDeleteAccount', '删除账号后会解除设备的绑定关系，请谨慎操作。是否确认删除账号?'],
  ['contextByAI', '本内容由AI生成'],
  ['currentDeviceNotSupportedPelmora', '当前蓝牙设备不支持使用沐岚听觉，请联系生成厂商'],
  ['currentURL', '当前URL'],
  ['devicePairingInProgress', '设备配对中，请稍后'],
  ['deviceUnbound', '设备解除绑定'],
  ['endRecordingAgainPrompt', '结束录制'],
  ['excellentExperienceSttSummary', '优秀体验、语音转文字、纪要整理'],
  ['forgettingDeviceTips', '是否确认遗忘设备'],
  ['forgottenEquipment', '遗忘设备'],
  ['headphoneChannelUnavailable', '设备翻译通道暂不可用，请退出重试'],
  ['hearingAidLoginCredentialsLength', '账号和密码长度需为6-20位'],
  ['inputCorrectEmail', '请输入正确的邮箱'],
  ['keepPelmoraRunning', '请保持沐岚听觉在后台运行'],
  ['logFilesDeleted', '已删除日志文件'],
  ['loginPrivacyPolicy', '《隐私政策》'],
  ['loginUserTip', '《用户服务协议》'],
  ['lowVolumeTips', '当前音量较低 (%s),建议调高音量至20%以上，以获得更好的使用体验'],
  ['noEquipmentAvailable', '无可用设备'],
  ['noLogFiles', '没有日志文件'],
  ['noPairedBluetoothDeviceClickToAddNewDevice', '当前没有已配对的蓝牙设备，请点击\n下方按钮添加新设备'],
  ['notificationStay', '常驻在通知栏'],
  ['passwordLengthError', '密码长度需 8-20 位，请检查后重试'],
  ['readAndCheck', '请阅读并勾选用户协议及隐私政策'],
  ['readTone', '朗读声调'],
  ['readingSpeed', '朗读速度'],
  ['reminderMessageSectionAi', 'AI 播报内容'],
  ['reminderMessageSectionOriginal', '具体内容'],
  ['requestCancelled', '请求已被取消，请重新请求'],
  ['requestPerFail', '权限请求失败'],
  ['searchingTips', '蓝牙扫描中，请等待一会'],
  ['serviceSite', '服务站点'],
  ['shareLogs', '日志分享'],
  ['startRecordAndTranslating', '开始录制并翻译'],
  ['submissionFrequencyLimitPrompt', '请勿频繁提交,%s分钟后再试'],
  ['systemRecordingAndPlaying', '系统录音、播放'],
  ['unableConnectServer', '无法连接到服务器，请网络恢复后再试'],
  ['viewURLInfo', '查看URL信息'],
  ['voiceConversationRunning', '澄音畅聊进行中...'],
  ['voipTranslationAvailable', '通话翻译可用，点击进入通话翻译'],
];

describe('fixed Chinese texts', () => {
  // Vitest spreads each pair into key and text, and %s in the title takes the key, so a failing
  // row is named by its member.
  it.each(fixedSimplified)('zh %s reads exactly as fixed', async (key, text) => {
    expect((await loadCatalogue('zh'))[key]).toBe(text);
  });

  it('keeps the fixed Traditional Chinese low-volume notice', async () => {
    // Not a character-by-character conversion of the zh text: the comma after (%s) is full-width
    // here and ASCII there.
    expect((await loadCatalogue('zh_Hant')).lowVolumeTips).toBe('當前音量較低 (%s)，建議調高音量至20%以上，以獲得更好的使用體驗');
  });
});

// Rows hold a key, its arguments in parameter order, and the expected result by language. A
// language absent from a row is not checked for that message.
describe('messages with values', () => {
  // [message, values, {language: text}] for the languages whose forms are fixed.
  const cases: Array<[keyof AppLocalizations, unknown[], Partial<Record<UiLanguage, string>>]> = [
  ['reminderMinutesAgo', [1], { en: '1 minutes ago', zh: '1 分钟前', zh_Hant: '1 分鐘前', ar: 'منذ 1 دقيقة', de: 'Vor 1 Minuten', ko: '1분 전', vi: ' 1 minutes ago ' }],
  ['reminderDaysAgo', [3], { en: '3 days ago', zh: '3 天前', vi: ' 3 ngày xưa ', it: '3 giorni fa', pt: 'Há 3 dias', ja: '3 日前' }],
  ['reminderTodayAt', ['09:05'], { en: 'Today 09:05', fr: "Aujourd'hui 09:05", vi: ' 09:05 H.nay ' }],
  ['reminderWeeklyAnchorLabel', ['周一'], { zh: '每周周一', zh_Hant: '每週周一', vi: 'Weekly 周一' }],
  ['reminderMonthlyAnchorLabel', [15], { zh: '每月15号', zh_Hant: '每月15號', vi: 'Monthly 15' }],
  ['reminderCustomYearlyAnchorLabel', [6], { zh: '每年的6月1号', zh_Hant: '每年的6月1號', vi: 'Yearly 6/1' }],
  ['reminderYearlyAnchorLabel', [1, 1], { zh: '每年1月1号', zh_Hant: '每年1月1號', vi: 'Yearly 1/1' }],
  ['reminderMonthNumberLabel', [7], { en: 'Month 7', zh: '7月', tr: '7. Ay', vi: ' $7 Tháng ', ko: '7월' }],
  ['reminderFrequencyPerUnit', [2, '天'], { zh: '2天/次', en: '2天/time', vi: ' 2天/lần', ru: '2天/раз' }],
  ['pureToneTestingFrequency', [500], { zh: '频率：500Hz' }],
  ['pureToneTestingIntensity', [-10], { zh: '强度：-10dB' }],
  ['hearingReportTestDate', [''], { zh: '测试日期：' }],
  ['hearingReportLossDegree', ['轻度'], { zh: '听力损失程度：轻度' }],
  ['communityHearingReportScore', ['90分'], { zh: '评分：90分', ar: 'سكوير:90分', de: 'Bewertung:90分' }],
  ['hearingReportFrequencyLabel', ['1K'], { zh: '1KHz' }],
  ['hearingReportDecibelLabel', [-10], { zh: '-10dB' }],
  ['effectAssessmentSelectedAnswer', ['A'], { zh: '已选答案：A', ar: 'Selected answer:A', de: 'Ausgewählte Antwort:A' }],
  ['effectAssessmentCorrectAnswer', [7], { zh: '正确答案：7', de: 'Richtige Antwort:7' }],
  ['effectAssessmentQuestionProgress', [2, 10], { zh: '（2/10）', zh_Hant: '(2/10)' }],
  ['communityAlbumNext', [3], { zh: '下一步(3)', ar: 'التالي (3)', de: 'Weiter (3)' }],
  ['communityCommentCount', [0], { zh: '共0条评论', de: '0Kommentare', ar: 'تعليقات0' }],
  ['communityCommentExpandReplies', [2], { zh: '展开2条回复', ar: 'See2responses', de: '2Antworten anzeigen' }],
  ['communityCommentReplyPlaceholder', ['Ann'], { zh: '回复@Ann', de: 'Antwort @Ann' }],
  ['communityHearingReportTime', ['--'], { zh: '测试时间：--', ar: 'الوقت:--', de: 'Zeit:--' }],
  ['communityHearingReportLeftAverage', ['25'], { zh: '左耳平均：25 dBHL', de: 'Links Avg:25dBHL' }],
  ['communityHearingReportRightAverage', ['30'], { zh: '右耳平均：30 dBHL', ar: 'اليمين Avg:30dBHL' }],
  ['firmwareUpgradeVersionDetail', ['1.2.0', 5], { zh: 'V1.2.0（当前版本V5）' }],
  ['firmwareUpgradeCurrentVersion', ['-'], { zh: '当前版本：-' }],
  ['appUpdateVersionLabel', ['2.1'], { zh: '新版本V2.1' }],
  ['selectedCount', [4], { zh: '选中（4）', de: 'Ausgewählt (4)' }],
  ['transcriptionProjectCopiedToClipboard', ['转写'], { zh: '转写已复制到剪切板', de: '转写kopiert ins Clipboard.' }],
  ['notifyFromApp', ['Mail', 'Hi'], { en: 'Notification from (Mail), (Hi)', zh_Hant: '來自(Mail)的通知，(Hi)', vi: 'Từ Mail thông báo: Hi', tr: '(Mail) uygulamasından bildirim, (Hi)', it: "Notifica dall'app (Mail), (Hi)" }],
  ['notifyFromAppWithTitle', ['Calendar', 'Meeting at 3', 'Work'], {
      en: 'Notification from (Calendar) (Work), (Meeting at 3)',
      zh: '来自(Calendar)(Work)的通知，(Meeting at 3)',
      ja: '(Calendar)(Work)からの通知、(Meeting at 3)',
      ko: '(Calendar)의 (Work) 알림, (Meeting at 3)',
      vi: 'Từ Calendar ( Work ): Meeting at 3',
      es: 'Notificación de (Calendar) (Work), (Meeting at 3)',
    }],
  ];

  it.each(cases)('%s', async (key, values, expected) => {
    // Object.entries types its keys as plain strings, so the cast restores the language type that
    // loadCatalogue takes.
    for (const [language, text] of Object.entries(expected) as Array<[UiLanguage, string]>) {
      const member = (await loadCatalogue(language))[key];
      // Guards against a row naming a plain text, and narrows the type for the call below.
      if (typeof member !== 'function') throw new Error(`${key} takes no values`);
      // The messages have different parameter lists, so the cast gives them one callable shape.
      // Values are spread in order: [2, '天'] reaches reminderFrequencyPerUnit as count 2 and unit
      // 天, giving "2天/time" in English. The function runs detached from its catalogue, so a
      // message cannot use this to reach other members.
      expect((member as (...v: unknown[]) => string)(...values), language).toBe(text);
    }
  });
});
