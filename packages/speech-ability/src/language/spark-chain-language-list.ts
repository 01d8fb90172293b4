/** One voice as the tables hold it. */
export interface TableVoice {
  /**
   * Blank together with vcn when the language has no voice. It may list several names for a single
   * code, as on the "zhongchuan" row.
   */
  readonly vcnName: string;
  /**
   * An empty string marks a missing voice, so test this field rather than the length of the list.
   */
  readonly vcn: string;
}

/** One row of the online engine's table, keys in the table's order. */
export type SparkChainLanguageRow = {
  /**
   * Not unique: "arlbnese" stands on three rows, "armornese" and "esecunese" on two each. A lookup
   * by id has to settle which row it wants.
   */
  readonly id: string;
  /**
   * Rows sharing an id can differ only here, since the rest comes from the same base; the two
   * "armornese" rows do not differ at all.
   */
  readonly name: string;
  /**
   * Spelling varies from row to row ("ru-ru", "hi_in", "is_IS"), so normalise case and separator
   * before comparing. It does not identify a language either: "zh_cn" stands on "cn", on "ii" and
   * on every dialect row.
   */
  readonly asr: string;
  /**
   * For a base language its own id unless the row overrides it, for a dialect "cn", for a variant
   * the id of its base.
   */
  readonly trans: string;
  /**
   * Has at least one entry in every row, with the preferred voice first. Variants may hold the
   * very same array as their base, so a change made through one row would show in the others.
   */
  readonly vcnList: readonly TableVoice[];
  /**
   * Equal to the id in every row built here, dialects and variants included.
   */
  readonly rtasr: string;
  /**
   * Set on dialect rows only. Elsewhere the key is absent rather than empty, which lets a reader
   * pick out the dialects with a test for undefined.
   */
  readonly accent?: string;
};

/**
 * Name first, code second. Both are strings, so the compiler does not notice a swapped pair.
 */
type Voice = readonly [vcnName: string, vcn: string];
/** A base language: id, Chinese name, recognition code, voices (none: no voice). */
type Base = readonly ['B', id: string, name: string, asr: string, voices: readonly Voice[] | null, trans?: string];
/** A Chinese dialect: recognised as "zh_cn", translated as "cn", its id as accent. */
type Dialect = readonly ['C', id: string, name: string, voice: Voice];
/** A regional variant of a base language: its recognition code and voices. */
type Variant = readonly ['D', base: string, id: string, name: string];
/** The English variants that take only the first English voice. */
type EnglishVariant = readonly ['E', id: string, name: string];

/**
 * First voice of "cn" and the voice of many dialect rows, such as "gansunese" and "yinese"; a
 * change here reaches all of them.
 */
const lingxiaoying: Voice = ['lingxiaoying', 'x4_lingxiaoying_assist'];

// Row by row, in the table's order; row numbers in the comments.
const rows: readonly (Base | Dialect | Variant | EnglishVariant)[] = [
  ['B', 'en', '英文', 'en', [['catherine', 'x4_enus_catherine_profnews'], ['george', 'x4_enuk_george_assist']]], // 1
  ['B', 'cn', '中文', 'zh_cn', [lingxiaoying, ['lingfeichen', 'x4_lingfeichen_emo']]],
  ['B', 'ja', '日语', 'ja_jp', [['zhongcun', 'x2_jajp_zhongcun']]],
  ['B', 'ru', '俄语', 'ru-ru', [['keshu', 'x2_ruru_keshu']]],
  ['B', 'th', '泰语', 'th_TH', [['莹莹', 'yingying']]], // 5
  ['B', 'cs', '捷克语', 'cs_CZ', [['petra', 'x2_cscz_petra']]],
  ['B', 'nl', '荷兰语', 'nl_NL', [['robin', 'x2_nlnl_robin']]],
  ['B', 'el', '希腊语', 'el_GR', [['dimitra', 'x2_elgr_dimitra']]],
  ['B', 'hi', '印地语', 'hi_in', [['mohita', 'x2_hiin_mohita']]],
  ['B', 'ms', '马来语', 'ms_MY', [['hashim', 'x2_msmy_hashim']]], // 10
  ['B', 'ta', '泰米尔语', 'ta_in', [['udaya', 'x2_tain_udaya']]],
  ['B', 'ar', '阿拉伯语', 'ar_il', [['rania', 'x2_aren_rania']]],
  ['B', 'da', '丹麦语', 'da_DK', null],
  ['B', 'de', '德语', 'de_DE', [['christiane', 'x2_dede_christiane']]],
  ['B', 'he', '希伯来语', 'he_il', null], // 15
  ['B', 'pl', '波兰语', 'pl_pl', [['natali', 'x2_natali']]],
  ['B', 'sk', '斯洛伐克语', 'sk_sk', null],
  ['B', 'am', '阿姆哈拉语', 'am_et', null],
  ['B', 'ca', '加泰罗尼亚语', 'ca_es', null],
  ['B', 'fi', '芬兰语', 'fi_fi', null], // 20
  ['B', 'it', '意大利语', 'it_IT', [['anna', 'x2_itit_anna']]],
  ['B', 'lo', '老挝语', 'lo_LA', null],
  ['B', 'sv', '瑞典语', 'sv_SE', [['michaela', 'x2_svse_michaela']]],
  ['B', 'tr', '土耳其语', 'tr_TR', [['ersoy', 'x2_trtr_ersoy']]],
  ['B', 'hr', '克罗地亚语', 'hr_hr', null], // 25
  ['B', 'jv', '爪哇语', 'jv_ID', null],
  ['B', 'ro', '罗马尼亚语', 'ro_ro', [['miruna', 'x2_roro_miruna']]],
  ['B', 'bg', '保加利亚语', 'bg_bg', [['zlati', 'x2_bgbg_zlati']]],
  ['B', 'km', '高棉语', 'km_KH', null],
  ['B', 'hu', '匈牙利语', 'hu_hu', null], // 30
  ['B', 'island', '冰岛语', 'is_IS', null, 'is'],
  ['B', 'nb', '挪威语', 'nb_NO', null],
  ['B', 'si', '僧伽罗语', 'si_lk', null],
  ['B', 'sl', '斯洛文尼亚语', 'sl_si', null],
  ['B', 'su', '巽他语', 'su_ID', null], // 35
  ['B', 'uk', '乌克兰语', 'uk_UA', [['halyna', 'x2_ukua_halyna']]],
  ['B', 'pt', '葡萄牙语', 'pt_PT', [['玛利亚', 'maria']]],
  ['B', 'vi', '越南语', 'vi_VN', [['thuhien', 'x2_vivn_thuhien']]],
  ['B', 'mn', '内蒙古语', 'mn_cn', null],
  ['B', 'fr', '法语', 'fr_fr', [['玛丽安', 'x2_mariane']]], // 40
  ['B', 'ko', '韩语', 'ko_kr', [['miya', 'x2_kokr_miya']]],
  ['B', 'my', '缅甸语', 'my_mm', null],
  ['B', 'es', '西班牙语', 'es_es', [['aurora', 'x2_spes_aurora']]],
  ['B', 'ii', '彝语', 'zh_cn', null],
  ['B', 'af', '南非语', 'af_za', null], // 45
  ['B', 'ur', '乌尔都语', 'ur_IN', [['百利', 'baili']]],
  ['B', 'zu', '祖鲁语', 'zu_za', null],
  ['B', 'tg', '塔吉克语', 'tg_tg', null],
  ['B', 'uz', '乌兹别克语', 'uz_UZ', [['nigina', 'x2_uzuz_nigina']]],
  ['B', 'ha', '豪萨语', 'ha_NG', [['zainab', 'x2_hang_zainab']]], // 50
  ['B', 'kka', '哈萨克语', 'kk_KZ', null],
  ['B', 'ne', '尼泊尔语', 'ne_np', null],
  ['B', 'ps', '普什图语', 'ps_ar', null],
  ['B', 'te', '泰卢固语', 'te_in', null],
  ['B', 'bn', '孟加拉语', 'bn_BD', [['elmy', 'x2_bnbd_elmy']]], // 55
  ['B', 'lv', '拉脱维亚语', 'lv_lv', null],
  ['B', 'mr', '马拉地语', 'mr_in', null],
  ['B', 'sr', '塞尔维亚语', 'sr_RS', null],
  ['B', 'sw', '斯瓦希里语', 'sw_KE', [['hamdan', 'x2_swtz_hamdan']]],
  ['B', 'tk', '土库曼语', 'tm_tk', null], // 60
  ['B', 'hy', '亚美尼亚语', 'hy_AM', null],
  ['B', 'tl', '菲律宾语', 'fil_PH', [['Grace', 'x2_tlph_grace']], 'fil'],
  ['B', 'ka', '格鲁吉亚语', 'ka_ge', null],
  ['B', 'ml', '马拉雅拉姆语', 'ml_in', null],
  ['B', 'nm', '蒙古语（外蒙）', 'mn_MN', null], // 65
  ['B', 'id', '印尼语', 'id_ID', [['fira', 'x2_IdId_Fira']]],
  ['B', 'lt', '立陶宛语', 'lt_LT', null],
  ['B', 'az', '阿塞拜疆语', 'az_AZ', null],
  ['C', 'zhongchuan', '四川话', ['小杜、叶子、小蓉', 'x3_xiaodu']], // 69
  ['C', 'henanese', '河南话', ['小坤', 'x2_xiaokun']], // 70
  ['C', 'wuhanese', '武汉话', ['小王', 'x2_xiaowang']],
  ['C', 'cantonese', '广东话', ['小梅', 'x_xiaomei']],
  ['C', 'gansunese', '甘肃话', lingxiaoying],
  ['C', 'hakkanese', '客家话', lingxiaoying],
  ['C', 'hebeinese', '河北话', lingxiaoying], // 75
  ['C', 'hefeinese', '合肥话', ['小肥', 'x2_xiaofei']],
  ['C', 'minnanese', '闽南话', lingxiaoying],
  ['C', 'nankinese', '南京话', lingxiaoying],
  ['C', 'taiwanese', '台湾话', ['玉儿、晓琳、子雯', 'x_yuer']],
  ['C', 'yunnanese', '云南话', lingxiaoying], // 80
  ['C', 'dongbeiese', '东北话', ['小北、晓倩', 'x4_xiaobei']],
  ['C', 'shanxinese', '陕西话', ['小莹', 'x2_xiaoying']],
  ['C', 'taiyuanese', '太原话', lingxiaoying],
  ['C', 'tianjinese', '天津话', lingxiaoying],
  ['C', 'wanbeinese', '皖北话', lingxiaoying], // 85
  ['C', 'guizhounese', '贵州话', lingxiaoying],
  ['C', 'ningxianese', '宁夏话', lingxiaoying],
  ['C', 'changshanese', '长沙话', lingxiaoying],
  ['C', 'cantonese-ed', '广东话', ['小梅', 'x_xiaomei']],
  ['C', 'nanchangnese', '南昌话', lingxiaoying], // 90
  ['C', 'shandongnese', '山东话', ['小东', 'x2_xiaodong']],
  ['C', 'shanghainese', '上海话', ['阮灵', 'x3_ziling']],
  ['C', 'chaoshannese', '潮汕话', lingxiaoying],
  ['C', 'yinese', '彝语', lingxiaoying],
  ['E', 'enuknese', '英文（英国）'], // 95
  ['E', 'enusnese', '英文（美国）'],
  ['E', 'ennznese', '英语（新西兰）'],
  ['E', 'enphnese', '英语（菲律宾）'],
  ['E', 'ensgnese', '英语（新加坡）'],
  ['E', 'enausnese', '英语（澳大利亚）'], // 100
  ['E', 'encanadnese', '英语（加拿大）'],
  ['E', 'enznese', '英语（南非）'],
  ['E', 'enirnese', '英语（爱尔兰）'],
  ['E', 'enkennese', '英语（肯尼亚）'],
  ['E', 'ennynese', '英语（尼日利亚）'], // 105
  ['E', 'enghnese', '英语（加纳）'],
  ['D', 'ar', 'arbhnese', '阿拉伯语（巴林）'], // 107
  ['D', 'ar', 'aregnese', '阿拉伯语（埃及）'],
  ['D', 'ar', 'ariqnese', '阿拉伯语（伊拉克）'],
  ['D', 'ar', 'arjdnese', '阿拉伯语（约旦）'], // 110
  ['D', 'ar', 'arkwnese', '阿拉伯语（科威特）'],
  ['D', 'ar', 'arlbnese', '阿拉伯语（黎巴嫩）'],
  ['D', 'ar', 'arlbnese', '阿拉伯语（利比亚）'],
  ['D', 'ar', 'armornese', '阿拉伯语（摩洛哥）'],
  ['D', 'ar', 'aromnese', '阿拉伯语（阿曼）'], // 115
  ['D', 'ar', 'arqtnese', '阿拉伯语（卡塔尔）'],
  ['D', 'ar', 'arsaunese', '阿拉伯语（沙特阿拉伯）'],
  ['D', 'ar', 'arpalestinenese', '阿拉伯语（巴勒斯坦）'],
  ['D', 'ar', 'arsynese', '阿拉伯语（叙利亚）'],
  ['D', 'ar', 'araenese', '阿拉伯语（阿联酋）'], // 120
  ['D', 'ar', 'aryenese', '阿拉伯语（也门）'],
  ['D', 'ar', 'argdnese', '阿拉伯语（阿尔及利亚）'],
  ['D', 'ar', 'arcomnese', '阿拉伯语（科摩罗）'],
  ['D', 'ar', 'archdnese', '阿拉伯语（乍得）'],
  ['D', 'ar', 'ardjnese', '阿拉伯语（吉布提）'], // 125
  ['D', 'ar', 'aretrnese', '阿拉伯语（厄立特里亚）'],
  ['D', 'ar', 'arlbnese', '阿拉伯语（利比亚）'],
  ['D', 'ar', 'armrtnese', '阿拉伯语（毛里塔尼亚）'],
  ['D', 'ar', 'armornese', '阿拉伯语（摩洛哥）'],
  ['D', 'ar', 'arsmnese', '阿拉伯语（索马里）'], // 130
  ['D', 'ar', 'arsdnese', '阿拉伯语（苏丹）'],
  ['D', 'ar', 'artnnese', '阿拉伯语（突尼斯）'],
  ['D', 'de', 'deznese', '德语（列支敦斯登）'],
  ['D', 'de', 'deaunese', '德语（奥地利）'],
  ['D', 'de', 'deswnese', '德语（瑞士）'], // 135
  ['D', 'fr', 'frcanese', '法语（加拿大）'],
  ['D', 'fr', 'frchnese', '法语（瑞士）'],
  ['D', 'fr', 'frbenese', '法语（比利时）'],
  ['D', 'es', 'esargnese', '西班牙语（阿根廷）'],
  ['D', 'es', 'esespnese', '西班牙语（西班牙）'], // 140
  ['D', 'es', 'esvennese', '西班牙语（委内瑞拉）'],
  ['D', 'es', 'escubnese', '西班牙语（古巴）'],
  ['D', 'es', 'esnicnese', '西班牙语（尼加拉瓜）'],
  ['D', 'es', 'eseqgnese', '西班牙语（赤道几内亚）'],
  ['D', 'es', 'esbolnese', '西班牙语（玻利维亚）'], // 145
  ['D', 'es', 'eschlnese', '西班牙语（智利）'],
  ['D', 'es', 'escolnese', '西班牙语（哥伦比亚）'],
  ['D', 'es', 'escrncese', '西班牙语（哥斯达黎加）'],
  ['D', 'es', 'esdrnese', '西班牙语（多米尼加共和国）'],
  ['D', 'es', 'esecunese', '西班牙语（厄瓜多尔）'], // 150
  ['D', 'es', 'eshnese', '西班牙语（洪都拉斯）'],
  ['D', 'es', 'esmexnese', '西班牙语（墨西哥）'],
  ['D', 'es', 'espanmnese', '西班牙语（巴拿马）'],
  ['D', 'es', 'espeunese', '西班牙语（秘鲁）'],
  ['D', 'es', 'espygnese', '西班牙语（巴拉圭）'], // 155
  ['D', 'es', 'esecunese', '西班牙语（萨尔瓦多）'],
  ['D', 'es', 'esgutmese', '西班牙语（危地马拉）'],
  ['D', 'it', 'itswnese', '意大利语（瑞士）'],
  ['D', 'pt', 'ptbrnese', '葡萄牙语（巴西）'],
  ['B', 'fa', '波斯语', 'fa_IR', [['saheli', 'x2_fair_saheli']]], // 160
  ['D', 'fa', 'fairnese', '波斯语（伊朗）'],
  ['D', 'fa', 'faafnese', '波斯语（阿富汗）'],
  ['D', 'fa', 'fatjnese', '波斯语（塔吉克斯坦）'],
  ['D', 'de', 'delunese', '德语（卢森堡）'],
  ['D', 'ru', 'rurunese', '俄语（俄罗斯）'], // 165
  ['D', 'ru', 'rubynese', '俄语（白俄罗斯）'],
  ['D', 'ru', 'rukznese', '俄语（哈萨克斯坦）'],
  ['D', 'ru', 'rukgnese', '俄语（吉尔吉斯斯坦）'],
  ['D', 'ru', 'rutjnese', '俄语（塔吉克斯坦）'],
  ['D', 'ru', 'ruuznese', '俄语（乌兹别克斯坦）'], // 170
  ['D', 'ru', 'rutmnese', '俄语（土库曼斯坦）'],
  ['D', 'ko', 'kokpnese', '韩语（朝鲜）'],
  ['D', 'ha', 'hangnese', '豪萨语（尼日利亚）'],
  ['D', 'ha', 'hanenese', '豪萨语（尼日尔）'],
  ['D', 'nl', 'nlbenese', '荷兰语（比利时）'], // 175
  ['D', 'nl', 'nlsrnese', '荷兰语（苏里南）'],
  ['D', 'ro', 'romdnese', '罗马尼亚语（摩尔多瓦）'],
  ['D', 'ms', 'msmynese', '马来语（马来西亚）'],
  ['D', 'ms', 'msidnese', '马来语（印度尼西亚）'],
  ['D', 'ms', 'msbnnese', '马来语（文莱）'], // 180
  ['D', 'ms', 'mssgnese', '马来语（新加坡）'],
  ['D', 'bn', 'bninnese', '孟加拉语（印度）'],
  ['D', 'pt', 'ptptnese', '葡萄牙语（葡萄牙）'],
  ['D', 'pt', 'ptaonese', '葡萄牙语（安哥拉）'],
  ['D', 'pt', 'ptmznese', '葡萄牙语（莫桑比克）'], // 185
  ['D', 'pt', 'ptcvnese', '葡萄牙语（佛得角）'],
  ['D', 'pt', 'ptgwnese', '葡萄牙语（几内亚比绍）'],
  ['D', 'pt', 'ptstnese', '葡萄牙语（圣多美和普林西比牙）'],
  ['D', 'pt', 'ptgqnese', '葡萄牙语（赤道几内亚）'],
  ['D', 'pt', 'pttlnese', '葡萄牙语（东帝汶）'], // 190
  ['D', 'sv', 'svfinese', '瑞典语（芬兰）'],
  ['D', 'sw', 'swkenese', '斯瓦希里语（肯尼亚）'],
  ['D', 'sw', 'swtznese', '斯瓦希里语（坦桑尼亚）'],
  ['D', 'ta', 'tainnese', '泰米尔语（印度）'],
  ['D', 'ta', 'talknese', '泰米尔语（斯里兰卡）'], // 195
  ['D', 'ta', 'tasgnese', '泰米尔语（新加坡）'],
  ['D', 'ur', 'urpknese', '乌尔都语（巴基斯坦）'],
  ['D', 'ur', 'urinnese', '乌尔都语（印度）'],
  ['D', 'es', 'esprnese', '西班牙语（波多黎各）'],
  ['D', 'es', 'esusnese', '西班牙语（美国）'], // 200
  ['D', 'es', 'esuynese', '西班牙语（乌拉圭）'],
  ['D', 'el', 'elcynese', '希腊语（塞浦路斯）'],
  ['D', 'it', 'itsmnese', '意大利语（圣马力诺）'],
  ['D', 'it', 'itvanese', '意大利语（梵蒂冈）'],
  ['D', 'hi', 'hiinnese', '印地语（印度）'], // 205
  ['D', 'hi', 'hifjnese', '印地语（斐济）'],
  ['D', 'id', 'ididnese', '印尼语（印度尼西亚）'],
  ['D', 'id', 'idtlnese', '印尼语（东帝汶）'],
  ['D', 'en', 'entznese', '英语（坦桑尼亚）'],
  ['D', 'en', 'enhknese', '英语（香港）'], // 210
  ['D', 'en', 'eninnese', '英语（印度）'],
];

/**
 * A single blank entry instead of an empty list, so reading vcnList[0] works on every row. All
 * rows without a voice share this one array.
 */
const noVoice: readonly TableVoice[] = [{ vcnName: '', vcn: '' }];
/**
 * Turns the compact pairs into objects and keeps their order, which decides the voice that counts
 * as first.
 */
const voices = (list: readonly Voice[]): readonly TableVoice[] => list.map(([vcnName, vcn]) => ({ vcnName, vcn }));

/**
 * Expands the compact rows one for one, so the output has the same length and order as the input.
 * The order has meaning outside this module too: the code matcher gives an alias to the first row
 * that claims it, which is how "zh" reaches "cn" in row 2 before "ii" in row 44 or any dialect can
 * take it.
 */
function buildRows(): readonly SparkChainLanguageRow[] {
  // Holds base rows only, so a variant cannot build on a dialect or on another variant. It fills
  // up during the walk, which is why "fa" in row 160 has to stand before "fairnese" in row 161.
  const bases = new Map<string, SparkChainLanguageRow>();
  const out: SparkChainLanguageRow[] = [];
  for (const row of rows) {
    // The tag in the first position narrows the tuple type, so each case can destructure its own
    // layout.
    switch (row[0]) {
      case 'B': {
        // The first slot, the tag, is skipped. A row of five elements leaves trans undefined.
        const [, id, name, asr, list, trans] = row;
        // The translation code falls back to the id: "cs" gives "cs", while "island" gives "is"
        // and "tl" gives "fil". A null voice list becomes the shared blank entry.
        const built = { id, name, asr, trans: trans ?? id, vcnList: list === null ? noVoice : voices(list), rtasr: id };
        // Stored before moving on, so that the variants further down find their base.
        bases.set(id, built);
        out.push(built);
        break;
      }
      case 'C': {
        const [, id, name, voice] = row;
        // For "henanese" this gives asr "zh_cn", trans "cn", and "henanese" as id, rtasr and
        // accent. The dialect is told apart by the last two, since its other codes equal those of
        // plain Chinese.
        out.push({ id, name, asr: 'zh_cn', trans: 'cn', vcnList: voices([voice]), rtasr: id, accent: id });
        break;
      }
      case 'D':
      case 'E': {
        // The two layouts differ by one position: a general variant names its base before its id,
        // an English one leaves it out. Both are brought to the same three values, with "en"
        // filled in for the latter.
        const [base, id, name] = row[0] === 'D' ? [row[1], row[2], row[3]] : ['en', row[1], row[2]];
        const b = bases.get(base);
        // A misspelt or misplaced base stops the build with the ids named. Nothing is cached in
        // that case, so each later call throws again.
        if (b === undefined) throw new Error(`online language table: variant ${id} before its base ${base}`);
        // English has two voices: "enuknese", tagged E, gets a new list with "catherine" alone,
        // while "entznese", tagged D, takes over the base's array with both.
        const list = row[0] === 'E' ? b.vcnList.slice(0, 1) : b.vcnList;
        // Variants are recognised with the base's code, so "ptbrnese" carries "pt_PT" and
        // translates as "pt". The translation code is the base's id, not its trans; a variant of
        // "island" would therefore get "island" and not "is".
        out.push({ id, name, asr: b.asr, trans: base, vcnList: list, rtasr: id });
        break;
      }
    }
  }
  return out;
}

/**
 * Empty until the first call, then kept for as long as the module lives.
 */
let table: readonly SparkChainLanguageRow[] | undefined;

/**
 * The online engine's language table: 211 rows in a fixed order (base languages, Chinese dialects,
 * regional variants), made once on first use. Rows 1 and 2 are the default target and source.
 */
export function sparkChainLanguageList(): readonly SparkChainLanguageRow[] {
  // Every caller receives the same array. The freeze is shallow: it blocks adding, removing or
  // sorting rows, while the row objects and voice lists inside are guarded by their readonly types
  // alone. Copy the array before reordering it.
  return (table ??= Object.freeze(buildRows()));
}
