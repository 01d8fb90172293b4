/** What the stand-in answers when no reply is scripted: short fixed texts shaped like the real services' answers. */

interface AskedMessage {
  readonly role: string;
  readonly content: string;
}

export type AskedKind = 'title' | 'mindMap' | 'adjustPrompt' | 'optimizePrompt' | 'shortenReply' | 'notifyDigest' | 'summary' | 'chat';

/** Which operation a request is, read from its fixed instructions. */
export function askedKind(model: string, messages: readonly AskedMessage[]): AskedKind {
  const system = messages.find((m) => m.role === 'system')?.content ?? '';
  const user = messages.find((m) => m.role === 'user')?.content ?? '';
  if (model === 'generalv3.5') return 'notifyDigest';
  if (system.includes('标题生成助手')) return 'title';
  if (system.includes('思维导图生成助手')) return 'mindMap';
  if (system.includes('提示词优化助手')) return 'optimizePrompt';
  if (system.includes('文本总结助手')) return 'shortenReply';
  if (system === '' && user.startsWith('从规范性和完整性两方面优化')) return 'adjustPrompt';
  if (system.includes('任务处理助手')) return 'summary';
  return 'chat';
}

const OUTLINE = [
  '- **会议要点**',
  '  - **项目进度**',
  '    - 前端完成八成',
  '    - 接口联调下周开始',
  '  - **风险**',
  '    - 测试人手不足',
  '- **后续安排**',
  '  - 周五前提交测试计划',
  '  - 下周一评审',
].join('\n');

export function cannedAnswer(kind: AskedKind, lastUserLength: number): string {
  switch (kind) {
    case 'title':
      return '项目周会纪要';
    case 'mindMap':
      return OUTLINE;
    case 'adjustPrompt':
    case 'optimizePrompt':
      return '请按以下结构总结内容：1. 核心结论（不超过50字）；2. 关键事项（按时间顺序列出）；3. 待办与负责人。总结字数控制在300字内。';
    case 'shortenReply':
      return '明天有小雨，记得带伞。';
    case 'notifyDigest':
      return '你有两条新消息，一条来自同事，一条是快递通知。';
    case 'summary':
      return `(＾▽＾) 会议概览\n本次记录共 ${lastUserLength} 个字，讨论了项目进度与风险。\n\n(・ω・) 结论\n前端基本完成，接口联调下周开始。\n\n(｀・ω・´) 待办\n周五前提交测试计划。`;
    case 'chat':
      return '你好！我是你的 AI 助手，有什么可以帮你的吗？';
  }
}
