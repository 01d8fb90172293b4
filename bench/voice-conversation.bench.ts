import { Subject } from 'rxjs';
import { bench, describe } from 'vitest';
import { audioFrame } from '@velmarsh/voice-conversation';
import { AiChatMediaRender } from '../app/src/features/ai-chat/service/ai-chat-media-render.js';

// The worker's own cost per 40 ms of conversation audio: chunking the relayed microphone blocks,
// the (pass-through) levelling and the JSON frame of the chunk. The budget is 1 % of real time: 0.4 ms.
const frames = new Subject<Uint8Array>();
let sent = 0;
const media = new AiChatMediaRender({
  recording: { startCommonRecording: async () => frames, stop: async () => undefined },
  playback: { start: async () => undefined, write: async () => undefined, finish: async () => undefined, cancel: async () => undefined },
  gain: { isInitialized: true, init: () => undefined, release: () => undefined, process: (pcm) => pcm },
});
media.onAudioChunk = (chunk) => {
  sent += audioFrame({ appId: 'ab12cd34', uid: '12345678901', status: 1, lat: 31.2, lng: 121.5, prompt: '你的名字是黎舟黎舟，你是一个对话机器人', voice: 'x5_lingxiaoyue_flow', encoding: 'raw', audio: chunk }).length;
};
await media.startRecording();
// The page relays 20 ms blocks of 640 bytes: two make one chunk.
const block = Uint8Array.from({ length: 640 }, (_, i) => (i * 37) % 256);

describe('voice conversation audio in the worker', () => {
  bench('40 ms of microphone audio: two blocks chunked, levelled and framed (budget 0.4 ms)', () => {
    frames.next(block);
    frames.next(block);
  });
});

