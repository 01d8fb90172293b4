export { chatEngineTypeOfIndex, getChatAiModel } from './vm/chat-ai-models.js';
export type { ChatAiModelEntry } from './vm/chat-ai-models.js';
