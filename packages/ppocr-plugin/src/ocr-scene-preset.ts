/*
 * Turns a photo scene into recogniser settings by table lookup. A preset selects a positional row,
 * ocrSceneProfile gives its values names, and ocrSceneProfileToConfig passes the tunable ones
 * through the balanced profile and adds the language and fixed settings. OcrScenePresetX offers
 * these steps under one name. The type of a preset comes from the list of names, which ties the
 * list and the table together.
 */
import { applyOcrPerformanceProfile, OcrPerformanceProfile, type OcrConfig } from './ocr-config.js';

/** The recognition scenes of photo translation, in their display order. */
export const ocrScenePresets = [
  'generalDocument', 'receipt', 'invoice', 'contract', 'bookPage', 'newspaper', 'screenshotUi', 'pptSlide', 'whiteboard',
  'idCard', 'passport', 'businessCard', 'expressWaybill', 'shippingLabel', 'menu', 'storefrontSign', 'productPackaging',
  'medicineLabel', 'tableForm', 'denseSmallText', 'handwrittenNote', 'examPaper', 'lowLightPhoto', 'blurryPhoto',
  'tiltedPhoto', 'mixedLanguage', 'verticalText', 'stampSeal',
] as const;
/**
 * Derived from the list, so a name added there makes the table below fail to compile until it has
 * a row.
 */
export type OcrScenePreset = (typeof ocrScenePresets)[number];

/** One scene's recognition values. */
export interface OcrSceneProfile
  extends Pick<OcrConfig, 'useDirectionClassify' | 'detLongSize' | 'detMinShortSide' | 'scoreThreshold' | 'boxThreshold' | 'unclipRatio' | 'clsRotateThreshold'> {
  /**
   * Kept in the profile so that a caller holding only the values can still tell which scene they
   * belong to.
   */
  readonly preset: OcrScenePreset;
  readonly label: string;
  readonly description: string;
}

/**
 * Position alone gives a value its meaning. The six numbers share one type, so swapping score and
 * box, for instance, would still compile.
 */
type Row = readonly [label: string, description: string, cls: boolean, detLongSize: number, detMinShortSide: number, score: number, box: number, unclip: number, clsRotate: number];

/**
 * The receipt row reads: direction classification off, long size 2304, minimum short side 0, score
 * 0.4, box 0.4, unclip 1.62, rotation 0.95. In each row the score threshold is at least the box
 * threshold. Rows with classification off all carry 0.95 as the last value; other values, from
 * 0.92 to 0.97, occur only where it is on.
 */
const rows: Readonly<Record<OcrScenePreset, Row>> = {
  generalDocument: ['通用文档', '合同、通知、说明书等常规印刷体文档。', false, 1920, 480, 0.45, 0.45, 1.5, 0.95],
  receipt: ['小票/收据', '热敏纸小字多、密集布局。', false, 2304, 0, 0.4, 0.4, 1.62, 0.95],
  invoice: ['发票', '票面字段多、网格线和章印干扰较多。', false, 2304, 0, 0.42, 0.42, 1.58, 0.95],
  contract: ['合同/协议', '段落长文本为主，强调稳定去噪。', false, 2200, 480, 0.48, 0.47, 1.45, 0.95],
  bookPage: ['书页', '连续段落文本，可能有轻微弯曲和阴影。', false, 2560, 480, 0.43, 0.4, 1.44, 0.95],
  newspaper: ['报纸', '多栏小字号，字间距紧密。', false, 2688, 480, 0.4, 0.38, 1.46, 0.95],
  screenshotUi: ['App截图', 'UI文字边缘锐利，噪声较少。', false, 1600, 0, 0.54, 0.52, 1.3, 0.95],
  pptSlide: ['PPT/投影', '标题与正文混排，常有背景干扰。', false, 1792, 0, 0.52, 0.5, 1.34, 0.95],
  whiteboard: ['白板/手写板', '笔画粗细变化大，反光与噪点明显。', true, 2432, 0, 0.36, 0.34, 1.82, 0.97],
  idCard: ['身份证', '固定版式、字段短文本。', false, 1664, 0, 0.5, 0.5, 1.36, 0.95],
  passport: ['护照', '中英混合，底纹干扰较多。', false, 1920, 480, 0.46, 0.45, 1.42, 0.95],
  businessCard: ['名片', '短文本多，字体/字号变化大。', false, 1920, 0, 0.47, 0.45, 1.48, 0.95],
  expressWaybill: ['快递面单', '条码旁小字密集，常有折痕。', false, 2432, 0, 0.38, 0.36, 1.68, 0.95],
  shippingLabel: ['物流标签', '小块字段 + 编号，低对比区域较多。', false, 2432, 0, 0.35, 0.34, 1.72, 0.95],
  menu: ['菜单', '图文混排，背景纹理和装饰干扰多。', false, 2304, 0, 0.41, 0.39, 1.66, 0.95],
  storefrontSign: ['招牌/路牌', '户外光照变化大，透视畸变常见。', true, 2304, 0, 0.4, 0.38, 1.72, 0.95],
  productPackaging: ['商品包装', '曲面 + 多字体 + 装饰背景。', false, 2432, 0, 0.39, 0.37, 1.72, 0.95],
  medicineLabel: ['药盒/药品标签', '长字符串与批号并存，字号跨度大。', false, 2432, 0, 0.37, 0.35, 1.76, 0.95],
  tableForm: ['表格/表单', '线框结构明显，需要避免过度连框。', false, 2200, 0, 0.5, 0.48, 1.38, 0.95],
  denseSmallText: ['密集小字', '说明书/参数表等极小字号文本。', false, 3072, 720, 0.36, 0.35, 1.4, 0.95],
  handwrittenNote: ['手写笔记', '连笔、断笔、倾斜较多。', true, 2560, 0, 0.34, 0.33, 1.88, 0.97],
  examPaper: ['试卷', '印刷与手写混合，题号与公式混排。', false, 2400, 480, 0.44, 0.42, 1.52, 0.95],
  lowLightPhoto: ['弱光拍照', '暗光噪点高，文字边缘不稳定。', true, 2432, 0, 0.32, 0.3, 1.82, 0.96],
  blurryPhoto: ['模糊拍照', '对焦不足或运动模糊。', true, 2688, 0, 0.3, 0.28, 1.92, 0.96],
  tiltedPhoto: ['倾斜拍照', '角度倾斜明显，透视形变较大。', true, 2432, 0, 0.4, 0.38, 1.74, 0.94],
  mixedLanguage: ['多语混排', '中英日等多语言混排文档。', true, 2304, 480, 0.41, 0.39, 1.62, 0.95],
  verticalText: ['竖排文本', '日文/古籍等纵向排版。', true, 2432, 0, 0.4, 0.38, 1.76, 0.92],
  stampSeal: ['印章/盖章区', '红章与正文叠加，噪声高。', false, 2200, 0, 0.52, 0.5, 1.38, 0.95],
};

/** The recognition values of a scene. */
export function ocrSceneProfile(preset: OcrScenePreset): OcrSceneProfile {
  // The names must follow the order of Row, because destructuring goes by position.
  const [label, description, useDirectionClassify, detLongSize, detMinShortSide, scoreThreshold, boxThreshold, unclipRatio, clsRotateThreshold] = rows[preset];
  return { preset, label, description, useDirectionClassify, detLongSize, detMinShortSide, scoreThreshold, boxThreshold, unclipRatio, clsRotateThreshold };
}

export function ocrSceneProfileToConfig(profile: OcrSceneProfile, language: string): OcrConfig {
  // A scene profile fits the parameter because it has all five tunable fields; its other fields do
  // not come back in the result.
  const tuned = applyOcrPerformanceProfile(OcrPerformanceProfile.balanced, profile);
  // Direction classification and the minimum short side are not part of the tuned values, so they
  // come straight from the profile. modelDir is not set, so ocrConfigToMap leaves its key out. The
  // timing log and the four threads are the same for each scene.
  return {
    language,
    performanceProfile: OcrPerformanceProfile.balanced,
    useDirectionClassify: profile.useDirectionClassify,
    detLongSize: tuned.detLongSize,
    detMinShortSide: profile.detMinShortSide,
    scoreThreshold: tuned.scoreThreshold,
    boxThreshold: tuned.boxThreshold,
    unclipRatio: tuned.unclipRatio,
    clsRotateThreshold: tuned.clsRotateThreshold,
    enableTimingLog: true,
    cpuThreadNum: 4,
  };
}

/** A scene's label, description and configuration. */
export const OcrScenePresetX = {
  profile: ocrSceneProfile,
  // Reads the row directly, so no profile object is built for a label.
  label: (preset: OcrScenePreset): string => rows[preset][0],
  description: (preset: OcrScenePreset): string => rows[preset][1],
  // For 'receipt' and 'ja' this gives detLongSize 2304 and both thresholds 0.4. The language goes
  // in as given, with no normalising on the way.
  toConfig: (preset: OcrScenePreset, language: string): OcrConfig => ocrSceneProfileToConfig(ocrSceneProfile(preset), language),
};
