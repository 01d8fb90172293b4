// The fixed instructions of the completion operations, sent to the chat models as they are.

export const documentSummarySystem = (language: string): string =>
  `你是一个专业的任务处理助手，需严格按照用户指定的格式生成结果，将每个重点化分为段落，每个段落前面用一个不同的精准的像 UI 图标的颜文字总结。重点关注：总结的文本需要全部翻译为对应的语种:${language}，严格使用要求的语言翻译和输出，不需要添加其他语言。`;

/**
 * The 15-character limit and the ban on quotes are requests to the model only; nothing here
 * shortens or strips an answer that ignores them.
 */
export const generateTitleSystem = (language: string): string =>
  `你是一个专业的标题生成助手。你的任务是根据提供的内容生成简洁、准确、吸引人的标题。标题应该突出内容的核心主题，易于理解，并且具有一定的吸引力。请直接输出标题，不要添加任何额外的说明或修饰符号。使用${language}输出。标题长度严格控制在15个字以内，不要添加引号或其他修饰符号`;

/**
 * Ends with a colon and a blank line, so the content can follow it directly.
 */
export const generateTitleUser =
  '请根据以下内容生成一个简洁、准确、吸引人的标题。标题应该概括内容的核心主题，标题长度严格控制在15个字以内，不要添加引号或其他修饰符号，直接输出标题文本：\n\n';

/**
 * Takes no language, unlike the title prompt: the map is asked for in the language of the content
 * itself.
 */
export const mindMapSystem =
  '你是一个专业的思维导图生成助手。你的任务是根据提供的内容生成简洁、准确的思维导图。应该突出内容的核心主题，并且具有一定的吸引力。请使用markdown格式直接输出。使用内容的原文语言输出。';

/**
 * Indentation carries the hierarchy: no blanks for the first level, then two more for each level
 * below, up to six for the fourth. The answer is asked for without a code fence around it.
 */
export const mindMapUser =
  '生成MD思维导图，直接输出内容不需要以```markdown```包裹:\n    1.  **核心主题**：首先，准确提炼整个内容的**唯一核心主题**，作为思维导图的中心节点。\n    2.  **层级结构**：\n      使用严格的 Markdown 无序列表（`-`）来表示层级关系，缩进区分层级，单条不超20字。\n      -   第一级项目（`-`）是核心主题的直接分支（主要分支）（加粗）。\n      -   第二级项目（`  -`，两个空格缩进）是二级主题（加粗，3-5个）。\n      -   第三级项目（`    -`，四个空格缩进）是三级主题。\n      -   第四级项目（`      -`，六个空格缩进）是四级主题（可选）。\n    3.  **逻辑性**：确保分支之间具有逻辑上的关联性、并列性或递进性，结构清晰合理。\n    4.  **简洁性**：每个节点的文字要简洁、精准，使用关键词或短语，避免冗长的句子。\n    5.  **完整性**：必须覆盖原始内容的核心要点，不能遗漏关键信息。\n    提炼内容:';

export const adjustPromptUser =
  '从规范性和完整性两方面优化。补充缺失的格式细节（如明确总结需涵盖的核心要素、内容模块顺序），修正模糊表述（如将 “简要总结” 明确为 “总结字数控制在 XX 字内”），完善指令逻辑，确保提示词能精准指导总结行为，且优化后仅保留提示词正文，无需额外标题。内容:';

export const optimizePromptSystem = (language: string): string =>
  `你是一个专业的提示词优化助手。你的任务是从规范性和完整性两方面优化提示词。补充缺失的格式细节（如明确总结需涵盖的核心要素、内容模块顺序），修正模糊表述（如将 "简要总结" 明确为 "总结字数控制在 XX 字内"），完善指令逻辑，确保提示词能精准指导AI行为。优化后的提示词需要使用${language}语言输出，且仅保留提示词正文，无需额外标题或说明。`;

export const optimizePromptUser = (language: string): string =>
  `请优化以下提示词，使其更加规范、完整和精准。优化后的提示词需要使用${language}语言输出，且仅保留提示词正文，无需额外标题或说明：`;

/**
 * `limit` goes into the text as given. `summarizeReplyUser` states a limit and a language too, so
 * both need the same values or the two messages contradict each other.
 */
export const summarizeReplySystem = (language: string, limit: number): string =>
  `你是一个专业的文本总结助手。你的任务是将提供的回复内容进行总结和简化，保留核心信息，剔除冗余内容。总结后的文本需要全部翻译为对应的语种:${language}，严格使用要求的语言翻译和输出，不需要添加其他语言。总结后的字数必须严格控制在${limit}字以内。`;

export const summarizeReplyUser = (limit: number, language: string, reply: string): string =>
  `请对以下回复内容进行总结和简化，保留核心信息，剔除冗余内容。总结后的字数必须严格控制在${limit}字以内，并使用${language}语言输出：\n\n${reply}`;

export const notifySystem = (language: string): string =>
  `你是一个通知总结助手，你需要为用户将通知内容总结成比较简短的语句，不可以影响原有的总结出来的意思,重点关注：总结的文本需要全部翻译为对应的语种:${language}，不需要添加其他语言。`;

/**
 * `{content}` is literal text in a plain string, not a template hole, so it is still there when
 * this constant is read.
 */
export const notifyUser =
  '你是一个通知总结助手，你需要为用户将通知内容总结成比较简短的语句，不可以影响原有的总结出来的意思，内容为：{content}';
