import type { AiSummaryCustomPrompt } from '#/core/database/entity/ai-summary-custom-prompt.js';
import type { AppLocalizations } from '#/l10n/s.js';

export type SummaryTemplateTag = 'general' | 'topic' | 'custom';
export type SummaryTemplateCategory = 'general' | 'call' | 'career' | 'custom';

export interface SummaryTemplateItemJson {
  taskKey: string;
  taskText: string;
  icon: string;
  tag: string;
  category: string;
  prompt: string;
}

/** One summary template: a built-in one (its prompt in {@link taskPromptTemplates}) or a custom one. */
export class SummaryTemplateItem {
  readonly taskKey: string;
  readonly taskText: string;
  readonly icon: string;
  readonly tag: string;
  readonly category: string;
  readonly prompt: string;

  constructor(init: SummaryTemplateItemJson) {
    this.taskKey = init.taskKey;
    this.taskText = init.taskText;
    this.icon = init.icon;
    this.tag = init.tag;
    this.category = init.category;
    this.prompt = init.prompt;
    Object.freeze(this);
  }

  /** The blank template (where a custom key is not found). */
  static blank(): SummaryTemplateItem {
    return new SummaryTemplateItem({ taskKey: 'custom', taskText: '', icon: '', tag: 'custom', category: 'custom', prompt: '' });
  }

  static fromDb(record: AiSummaryCustomPrompt): SummaryTemplateItem {
    return new SummaryTemplateItem({ taskKey: record.id, taskText: record.name, icon: '', tag: 'custom', category: 'custom', prompt: record.prompt });
  }

  /** Reads the JSON form; "taskText" is required, the other keys default. Throws a `TypeError` on another shape. */
  static fromJson(json: unknown): SummaryTemplateItem {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('SummaryTemplateItem is not an object');
    const map = json as Record<string, unknown>;
    const field = (key: keyof SummaryTemplateItemJson, fallback: string | null): string => {
      const value = map[key];
      if (value === undefined || value === null) {
        if (fallback === null) throw new TypeError(`SummaryTemplateItem.${key} is missing`);
        return fallback;
      }
      if (typeof value !== 'string') throw new TypeError(`SummaryTemplateItem.${key} is not a text`);
      return value;
    };
    return new SummaryTemplateItem({
      taskKey: field('taskKey', 'custom'),
      taskText: field('taskText', null),
      icon: field('icon', ''),
      tag: field('tag', 'custom'),
      category: field('category', 'custom'),
      prompt: field('prompt', ''),
    });
  }

  toJson(): SummaryTemplateItemJson {
    return { taskKey: this.taskKey, taskText: this.taskText, icon: this.icon, tag: this.tag, category: this.category, prompt: this.prompt };
  }
}

/** The built-in templates in their order, with their tag and category. */
const builtIns = [
  ['autoSummary', 'general', 'general'],
  ['meetingNotes', 'topic', 'general'],
  ['todoList', 'general', 'general'],
  ['callRecording', 'topic', 'call'],
  ['phoneDiscussion', 'topic', 'call'],
  ['phoneConsultation', 'topic', 'call'],
  ['speechDraft', 'topic', 'career'],
  ['foreignLanguageLearning', 'general', 'career'],
  ['interview', 'topic', 'career'],
  ['diary', 'general', 'career'],
  ['classNotes', 'topic', 'career'],
  ['taskAssignment', 'topic', 'career'],
  ['consultation', 'general', 'career'],
  ['discussion', 'general', 'career'],
  ['keyPoints', 'general', 'career'],
  ['report', 'topic', 'career'],
  ['lecture', 'topic', 'career'],
  ['training', 'topic', 'career'],
  ['interviewerNotes', 'topic', 'career'],
  ['soapCase', 'topic', 'career'],
  ['policeRecord', 'topic', 'career'],
  ['contractAgreement', 'topic', 'career'],
  ['cookingMaster', 'topic', 'career'],
  ['copywriting', 'topic', 'career'],
  ['courtRecord', 'topic', 'career'],
  ['caseConsultation', 'topic', 'career'],
  ['projectDiscussion', 'topic', 'career'],
  ['academicMeeting', 'topic', 'career'],
  ['familyMeeting', 'topic', 'career'],
  ['technicalMeeting', 'topic', 'career'],
] as const satisfies readonly (readonly [keyof AppLocalizations, SummaryTemplateTag, SummaryTemplateCategory])[];

export type BuiltInTaskKey = (typeof builtIns)[number][0];

/** The prompt of every built-in template; each ends with "{content}". */
export const taskPromptTemplates: Readonly<Record<BuiltInTaskKey, string>> = Object.freeze({
  autoSummary: '根据提供的内容生成关键的信息摘要:{content}',
  meetingNotes: '对以上会议内容进行会议记录及总结：{content}',
  todoList: '根据提供内容列出待办事项清单：{content}',
  speechDraft:
    '将提供内容的演讲稿进行润色，使其语言更流畅、富有感染力。并根据内容给出适合的演讲风格（如激昂、沉稳等），列出演讲时需注意的语音语调、肢体语言等方面的要点：{content}',
  foreignLanguageLearning: '阅读提供的外语内容，如有语法错误请指正，总结语法学习的要点与重点：{content}',
  interview: '根据提供的采访内容撰写专业的记者采访稿：{content}',
  diary: '以日记的形式记录以上内容：{content}',
  classNotes: '总结以上课堂笔记内容，列出大纲以及核心点，方便学生迅速复盘：{content}',
  callRecording: '根据以上内容生成通话记录总结，详细划分 AB 对话方，总结谈话要点：{content}',
  phoneDiscussion: '把以上内容以电话讨论的文本形式详细展开：{content}',
  phoneConsultation: '把以上内容以电话咨询的形式展开，详细记录问题回答者所说内容的要点和重点：{content}',
  taskAssignment: '从以上内容里提取重点，以领导的立场进行合理的任务分配，要考虑周全并详细说明：{content}',
  consultation: '将以上内容以咨询的形式形成详细报告：{content}',
  discussion: '把以上内容以讨论的形式呈现，详细展开双方论点：{content}',
  keyPoints: '根据以上内容提取详细的关键点：{content}',
  report: '将以上内容以详细的汇报形式呈现：{content}',
  lecture: '把以上内容以详细的讲座形式呈现：{content}',
  training: '把以上内容以培训员工的形式详细呈现：{content}',
  interviewerNotes: '以面试的形式展开以上内容，从面试官的立场客观分析求职者的优点与缺点，做出详细报告：{content}',
  soapCase: '以 SOAP 病历的形式展开以上内容，详细记录重点，以医生的立场生成病例报告并给出病诊建议：{content}',
  policeRecord:
    '根据以上内容做警讯笔录摘要，突出事件的发生时间和地点、涉及人员、具体事件经过等关键细节，说明是否有目击证人及其证词：{content}',
  contractAgreement:
    '根据以上内容制定一份合同协议，明确合同的主要条款和要求、特别注意的细节、合同的倡议方和承诺方、日期和签署地点，说明任何争议或附加条款：{content}',
  cookingMaster:
    '根据以上内容做出一份料理指南，详细列出这道菜的主要材料（包括用量）和步骤，分享特别的烹饪技巧、亮点或个人经验，以及料理过程中常见问题和解决方案：{content}',
  copywriting:
    '根据以上内容做出一份文案策划，明确本次文案的目标受众、希望传达的核心信息、期望文案所激发的情感或行动，说明是否有特定的风格或格式要求：{content}',
  courtRecord:
    '根据以上内容做出一份庭审记录，突出庭审的案件类别和主题、主要涉案人员、重要证据和证人陈述内容、庭上重要裁定或法官意见：{content}',
  caseConsultation:
    '根据以上内容做出一份案件咨询笔录，明确咨询的案件类型和背景、主要法律问题、目前案件进展以及希望获得的建议，列出可能的解决方案或策略：{content}',
  projectDiscussion:
    '根据以上内容做出一份项目讨论摘要，明确项目的核心目标和任务、每个成员的具体职责、当前项目的进展和遇到的困难、下一步的行动计划和时间表：{content}',
  academicMeeting:
    '根据以上内容做出一份科学会议记录，明确讨论的主要主题和议题、是否有特定的研究成果展示、与会者的意见和建议、是否有达成共识的事项、未来的研究方向和合作机会：{content}',
  familyMeeting:
    '根据以上内容做出一份家庭会议记录，明确家庭会议的主要议题和决策事项、每个家庭成员对这些议题的看法和建议、会议的总结和下一步的行动计划：{content}',
  technicalMeeting:
    '根据以上内容做出一份技术会议记录，明确会议讨论的技术主题和创新点、当前技术挑战和解决方案的讨论内容、是否有后续的测试或实施计划：{content}',
});

/** The picture of every built-in template. */
export const taskIcons: Readonly<Record<BuiltInTaskKey, string>> = Object.freeze(
  Object.fromEntries(builtIns.map(([key]) => [key, `assets/images/${key}.png`])) as Record<BuiltInTaskKey, string>,
);

export function builtInPrompt(taskKey: string): string | undefined {
  return Object.hasOwn(taskPromptTemplates, taskKey) ? taskPromptTemplates[taskKey as BuiltInTaskKey] : undefined;
}

export class SummaryTemplateRepository {
  /** The 30 built-in templates in their order, titled in the given UI language. */
  buildBaseTemplates(texts: AppLocalizations): SummaryTemplateItem[] {
    return builtIns.map(
      ([taskKey, tag, category]) => new SummaryTemplateItem({ taskKey, taskText: texts[taskKey], icon: taskIcons[taskKey] ?? '', tag, category, prompt: '' }),
    );
  }
}
