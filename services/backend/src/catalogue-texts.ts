/** The application's languages, as the hardware detail names its texts in them. */
export const CATALOGUE_LANGUAGES = ['zh', 'zh-Hant', 'en', 'de', 'ru', 'fr', 'ko', 'pt', 'ja', 'es', 'el', 'it', 'ar', 'tr', 'vi'] as const;
/**
 * A union of the exact codes in the array, which works only because the array is declared `as
 * const`; without that it would widen to string. Adding a code to the array therefore makes each
 * text that lacks it a compile error.
 */
export type CatalogueLanguage = (typeof CATALOGUE_LANGUAGES)[number];

/** A text of the catalogue in every one of the application's languages. */
export type CatalogueText = Readonly<Record<CatalogueLanguage, string>>;

/**
 * The language of a "langue" value ("de-DE", "zh-CN", "zh-Hant", "zh_Hant_TW", "zh-TW", "pt-BR"): Chinese in
 * Traditional script for Hant, Taiwan, Hong Kong and Macao, else the language when it is one of the
 * application's, else English.
 */
export function catalogueLanguageOf(langue: string): CatalogueLanguage {
  // Accepts both separators and any letter case: " zh_Hant_TW " becomes ['zh', 'hant', 'tw'] and
  // "pt-BR" becomes ['pt', 'br']. The comparisons below rely on this lower-casing, so the codes
  // they look for must be lower case too.
  const parts = langue.trim().toLowerCase().split(/[-_]/);
  // Splitting gives at least one part even for a blank value, and that empty part matches no
  // language, so a blank value ends as English.
  const language = parts[0] ?? '';
  // Chinese has to be settled before the lookup below: "zh-TW" would otherwise match the plain
  // 'zh' entry and get the wrong script, and 'cn', which is not in the list, would fall through to
  // English. The script or region may stand at any position after the first, so "zh-Hant", "zh-TW"
  // and "zh_Hant_TW" all give 'zh-Hant', while "zh" and "zh-CN" give 'zh'.
  if (language === 'zh' || language === 'cn') return parts.slice(1).some((p) => ['hant', 'tw', 'hk', 'mo'].includes(p)) ? 'zh-Hant' : 'zh';
  // The list is widened to strings because `includes` on the literal tuple would not accept an
  // arbitrary string; the cast back holds since membership has just been tested. Only the first
  // part counts here: "de-DE" gives 'de', and "nl-NL" gives 'en'. The 'zh-Hant' entry cannot match
  // at this point, as the value is lower case and has no hyphen.
  return (CATALOGUE_LANGUAGES as readonly string[]).includes(language) ? (language as CatalogueLanguage) : 'en';
}

/**
 * Feature names, keyed first by feature and then by language. `satisfies` checks that each entry
 * has a text for every language and no unknown language key, while `as const` keeps the feature
 * keys exact; a plain Record<string, CatalogueText> annotation would let a misspelt feature key
 * compile. Since catalogueLanguageOf returns one of the same language keys, a lookup needs no
 * fallback: FEATURE_NAMES.call[catalogueLanguageOf('zh-TW')] is '通話翻譯'.
 */
export const FEATURE_NAMES = {
  faceToFace: {
    zh: '面对面翻译', 'zh-Hant': '面對面翻譯', en: 'Face-to-face translation', de: 'Gesprächsübersetzung', ru: 'Перевод диалога', fr: 'Traduction face à face',
    ko: '대면 번역', pt: 'Tradução frente a frente', ja: '対面翻訳', es: 'Traducción cara a cara', el: 'Μετάφραση πρόσωπο με πρόσωπο', it: 'Traduzione faccia a faccia',
    ar: 'الترجمة وجهًا لوجه', tr: 'Yüz yüze çeviri', vi: 'Dịch mặt đối mặt',
  },
  simultaneous: {
    zh: '同声传译', 'zh-Hant': '同聲傳譯', en: 'Simultaneous interpretation', de: 'Simultandolmetschen', ru: 'Синхронный перевод', fr: 'Interprétation simultanée',
    ko: '동시통역', pt: 'Interpretação simultânea', ja: '同時通訳', es: 'Interpretación simultánea', el: 'Ταυτόχρονη διερμηνεία', it: 'Interpretazione simultanea',
    ar: 'الترجمة الفورية', tr: 'Simultane çeviri', vi: 'Phiên dịch đồng thời',
  },
  meetingRecording: {
    zh: '会议录音', 'zh-Hant': '會議錄音', en: 'Meeting recording', de: 'Meeting-Aufnahme', ru: 'Запись встречи', fr: 'Enregistrement de réunion',
    ko: '회의 녹음', pt: 'Gravação de reuniões', ja: '会議録音', es: 'Grabación de reuniones', el: 'Ηχογράφηση σύσκεψης', it: 'Registrazione riunione',
    ar: 'تسجيل الاجتماع', tr: 'Toplantı kaydı', vi: 'Ghi âm cuộc họp',
  },
  glasses: {
    zh: '眼镜翻译', 'zh-Hant': '眼鏡翻譯', en: 'Glasses translation', de: 'Brillenübersetzung', ru: 'Перевод на очках', fr: 'Traduction sur lunettes',
    ko: '안경 번역', pt: 'Tradução nos óculos', ja: 'メガネ翻訳', es: 'Traducción en gafas', el: 'Μετάφραση στα γυαλιά', it: 'Traduzione sugli occhiali',
    ar: 'الترجمة عبر النظارات', tr: 'Gözlük çevirisi', vi: 'Dịch trên kính',
  },
  glassesHeadset: {
    zh: '眼镜耳机翻译', 'zh-Hant': '眼鏡耳機翻譯', en: 'Glasses translation with headset', de: 'Brillenübersetzung mit Kopfhörer', ru: 'Перевод на очках с гарнитурой',
    fr: 'Traduction sur lunettes avec casque', ko: '헤드셋과 함께 안경 번역', pt: 'Tradução nos óculos com auscultadores', ja: 'ヘッドセット付きメガネ翻訳',
    es: 'Traducción en gafas con auriculares', el: 'Μετάφραση στα γυαλιά με ακουστικά', it: 'Traduzione sugli occhiali con cuffie',
    ar: 'الترجمة عبر النظارات مع سماعة', tr: 'Kulaklıkla gözlük çevirisi', vi: 'Dịch trên kính với tai nghe',
  },
  call: {
    zh: '通话翻译', 'zh-Hant': '通話翻譯', en: 'Call translation', de: 'Anrufübersetzung', ru: 'Перевод звонков', fr: "Traduction d'appel",
    ko: '통화 번역', pt: 'Tradução de chamadas', ja: '通話翻訳', es: 'Traducción de llamadas', el: 'Μετάφραση κλήσεων', it: 'Traduzione chiamate',
    ar: 'ترجمة المكالمات', tr: 'Arama çevirisi', vi: 'Dịch cuộc gọi',
  },
  text: {
    zh: '文本翻译', 'zh-Hant': '文字翻譯', en: 'Text translation', de: 'Textübersetzung', ru: 'Перевод текста', fr: 'Traduction de texte',
    ko: '텍스트 번역', pt: 'Tradução de texto', ja: 'テキスト翻訳', es: 'Traducción de texto', el: 'Μετάφραση κειμένου', it: 'Traduzione testo',
    ar: 'ترجمة النصوص', tr: 'Metin çevirisi', vi: 'Dịch văn bản',
  },
  video: {
    zh: '视频翻译', 'zh-Hant': '影片翻譯', en: 'Video translation', de: 'Videoübersetzung', ru: 'Перевод видео', fr: 'Traduction vidéo',
    ko: '동영상 번역', pt: 'Tradução de vídeo', ja: '動画翻訳', es: 'Traducción de vídeo', el: 'Μετάφραση βίντεο', it: 'Traduzione video',
    ar: 'ترجمة الفيديو', tr: 'Video çevirisi', vi: 'Dịch video',
  },
  photo: {
    zh: '拍照翻译', 'zh-Hant': '拍照翻譯', en: 'Photo translation', de: 'Fotoübersetzung', ru: 'Перевод по фото', fr: 'Traduction photo',
    ko: '사진 번역', pt: 'Tradução de fotografias', ja: '写真翻訳', es: 'Traducción de fotos', el: 'Μετάφραση φωτογραφιών', it: 'Traduzione foto',
    ar: 'ترجمة الصور', tr: 'Fotoğraf çevirisi', vi: 'Dịch ảnh',
  },
  aiChat: {
    zh: 'AI 对话', 'zh-Hant': 'AI 對話', en: 'AI chat', de: 'KI-Chat', ru: 'ИИ-чат', fr: 'Conversation IA',
    ko: 'AI 대화', pt: 'Conversa com IA', ja: 'AI対話', es: 'Chat con IA', el: 'Συνομιλία AI', it: 'Chat IA',
    ar: 'محادثة الذكاء الاصطناعي', tr: 'Yapay zeka sohbeti', vi: 'Trò chuyện AI',
  },
} as const satisfies Readonly<Record<string, CatalogueText>>;

/** The detail's other texts: the earbuds' key gesture and actions, and the service site. */
export const DETAIL_TEXTS = {
  doubleTap: {
    zh: '双击', 'zh-Hant': '雙擊', en: 'Double tap', de: 'Doppeltippen', ru: 'Двойное касание', fr: 'Double appui', ko: '두 번 탭', pt: 'Toque duplo',
    ja: 'ダブルタップ', es: 'Doble toque', el: 'Διπλό πάτημα', it: 'Doppio tocco', ar: 'نقرة مزدوجة', tr: 'Çift dokunma', vi: 'Chạm hai lần',
  },
  playPause: {
    zh: '播放/暂停', 'zh-Hant': '播放/暫停', en: 'Play/Pause', de: 'Wiedergabe/Pause', ru: 'Воспроизведение/пауза', fr: 'Lecture/Pause', ko: '재생/일시정지',
    pt: 'Reproduzir/Pausa', ja: '再生/一時停止', es: 'Reproducir/Pausa', el: 'Αναπαραγωγή/Παύση', it: 'Riproduci/Pausa', ar: 'تشغيل/إيقاف مؤقت',
    tr: 'Oynat/Duraklat', vi: 'Phát/Tạm dừng',
  },
  nextTrack: {
    zh: '下一曲', 'zh-Hant': '下一首', en: 'Next track', de: 'Nächster Titel', ru: 'Следующий трек', fr: 'Piste suivante', ko: '다음 곡', pt: 'Faixa seguinte',
    ja: '次の曲', es: 'Pista siguiente', el: 'Επόμενο κομμάτι', it: 'Brano successivo', ar: 'المقطع التالي', tr: 'Sonraki parça', vi: 'Bài tiếp theo',
  },
  china: {
    zh: '中国', 'zh-Hant': '中國', en: 'China', de: 'China', ru: 'Китай', fr: 'Chine', ko: '중국', pt: 'China', ja: '中国', es: 'China', el: 'Κίνα', it: 'Cina',
    ar: 'الصين', tr: 'Çin', vi: 'Trung Quốc',
  },
} as const satisfies Readonly<Record<string, CatalogueText>>;
