import { SparkChatState, type SparkChatResult } from '@velmarsh/gpt';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useEffectResource, useMountedRef } from '#/core/providers/use-effect-resource.js';
import { flushSync } from 'react-dom';
import { AiChatMessageList, type AiChatListActions } from '../page/ai-chat-message-list.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { AiChatViewModel } from '../vm/ai-chat-view-model.js';
import { chatHarness } from './ai-chat-harness.js';
import '../page/ai-chat.css';

export const AI_CHAT_BENCH_UPDATES = 2000;
const REASONING_UPDATES = 300;

/** What the bench runner reads: the mean cost of one streamed update, over the whole reply and its first and last quarters. */
export interface AiChatBenchFigures {
  readonly updates: number;
  readonly meanMs: number;
  readonly firstQuarterMeanMs: number;
  readonly lastQuarterMeanMs: number;
  readonly replyLength: number;
}

function update(i: number): SparkChatResult {
  const base = { chatState: SparkChatState.receiving, usedSearch: true, usedDeep: true };
  if (i < REASONING_UPDATES) return { ...base, reasoningContent: `step ${i} of the reasoning` };
  if (i === REASONING_UPDATES) return { ...base, pluginsContent: [{ title: 'A reference', url: 'https://example.org/a', content: 'Its summary.' }] };
  // A reply comes in paragraphs.
  return { ...base, text: { role: 'assistant', content: i % 60 === 59 ? '\n\n' : `w${i % 97} ` } };
}

const mean = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);

/**
 * A reply of many streamed updates drawn by the AI chat's message list: each update merged, published and
 * committed at once (layout read back), timed one by one.
 */
export default function AiChatBenchPage(): ReactNode {
  const theme = useAppTheme();
  // Made in an effect and kept over StrictMode's second mount: the figures are of the model shown.
  const bench = useEffectResource(
    () => {
      const harness = chatHarness();
      return { vm: new AiChatViewModel(harness.services), h: harness };
    },
    ({ vm }) => vm.release().then(() => vm.dispose()),
  );
  const [figures, setFigures] = useState<AiChatBenchFigures | null>(null);
  const [error, setError] = useState('');
  const mounted = useMountedRef();
  /** The model whose run has begun: StrictMode's second mount runs the same effect again, not the bench. */
  const ran = useRef<object | null>(null);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (bench === null || ran.current === bench) return;
    ran.current = bench;
    const { vm, h } = bench;
    const run = async (): Promise<AiChatBenchFigures> => {
      vm.setSelectedAgent(1);
      await vm.sendMessage('A long question');
      await new Promise((r) => requestAnimationFrame(r));
      const costs: number[] = [];
      for (let i = 0; i < AI_CHAT_BENCH_UPDATES; i++) {
        const started = performance.now();
        flushSync(() => h.engine.report(update(i)));
        void list.current?.scrollHeight;
        costs.push(performance.now() - started);
        // Let the page breathe between batches, as a stream's network reads do.
        if (i % 100 === 99) await new Promise((r) => setTimeout(r, 0));
      }
      const quarter = AI_CHAT_BENCH_UPDATES / 4;
      return {
        updates: costs.length,
        meanMs: mean(costs),
        firstQuarterMeanMs: mean(costs.slice(0, quarter)),
        lastQuarterMeanMs: mean(costs.slice(-quarter)),
        replyLength: vm.state.messageList[0]?.text?.content.length ?? 0,
      };
    };
    run().then(
      (f) => mounted.current && setFigures(f),
      (e: unknown) => mounted.current && setError(String(e)),
    );
  }, [bench, mounted]);

  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <div ref={list} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {bench !== null && <BenchList vm={bench.vm} theme={theme} />}
      </div>
      {error !== '' && <p data-testid="bench-error">{error}</p>}
      {figures !== null && <pre data-testid="bench-results">{JSON.stringify(figures)}</pre>}
    </main>
  );
}

const actions: AiChatListActions = { addHelloMsg: () => undefined, removeMessage: () => undefined, playReplyText: async () => undefined, resendMessage: async () => undefined };

/** The message list drawing the model's state as it changes. */
function BenchList({ vm, theme }: { readonly vm: AiChatViewModel; readonly theme: AppCustomTheme }): ReactNode {
  const state = useSyncExternalStore(
    (l) => vm.subscribe(l),
    () => vm.state,
  );
  return <AiChatMessageList theme={theme} state={state} actions={actions} />;
}
