/*
 * Measures in the browser how long the project detail page takes to draw a very large
 * transcription. Each round builds a fresh record in memory, overrides the detail page's services
 * with it in a child provider registry, and puts that registry and file into state so that the
 * real page mounts over the bench view. The round then watches the DOM frame by frame for the
 * first and the last card and unmounts the page again. The medians of the rounds go to the results
 * view.
 */
import type { AudioFilePlayerFactory } from '@velmarsh/platform-core/audio-file-player';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { LongAsrText } from '#/core/database/entity/long-asr-text.js';
import { LongAsr } from '#/core/database/entity/long-asr.js';
import { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { ProviderScope, useRegistry } from '#/core/providers/use-provider.js';
import { audioFilePlayerFactoryProvider } from '#/core/service/audio-file-player-provider.js';
import { TranscriptionProjectDetailShellPage, transcriptionProjectDetailServicesProvider, type TranscriptionProjectDetailServices } from '#/features/transcription-project-detail/index.js';
import { BenchResultsView } from '../bench-results-view.js';

const SEGMENTS = 2000;
const RUNS = 7;

function project(abilityId: bigint): { file: LocalFile; record: LongAsr } {
  // Segments begin 4000 apart: segment 0 at 0, the last (1999) at 7,996,000, which stays inside
  // the record's duration of 8,000,000.
  const contents = Array.from({ length: SEGMENTS }, (_, i) => new LongAsrText({ text: `第${i}段：今天的项目周会讨论了前端进度和接口联调计划，测试计划周五前提交。`, begin: i * 4000, beginDesc: '' }));
  const record = new LongAsr({ audioPath: '', duration: SEGMENTS * 4000, name: 'bench', contents });
  return { record, file: new LocalFile({ id: `bench-${abilityId}`, type: 1, name: 'Bench project', time: new Date(0), abilityId }) };
}

/** The services of one opening: the record from memory, no recording. */
function services(record: LongAsr, newPlayer: AudioFilePlayerFactory): TranscriptionProjectDetailServices {
  return {
    db: { longAsrFindById: () => Promise.resolve(record), updateLongAsr: () => Promise.resolve(), updateLocalFile: () => Promise.resolve() },
    documentsPath: () => Promise.resolve('/documents'),
    newPlayer,
    deleteProject: () => Promise.resolve(false),
  };
}

const frame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));

/** Opens a project of 2,000 segments again and again: the time until its transcription tab shows its cards, and until it holds all of them. */
export default function TranscriptionProjectBenchPage(): ReactNode {
  const parent = useRegistry();
  const [shown, setShown] = useState<{ scope: ProviderRegistry; file: LocalFile } | null>(null);
  // Disposes a round's registry once `shown` moves on or the page unmounts, so `run` never
  // disposes it itself.
  useEffect(() => () => shown?.scope.dispose(), [shown]);

  const run = useCallback(async () => {
    // Inside `run` this array hides the `shown` state; it holds the first-card times.
    const shown: number[] = [];
    const whole: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { file, record } = project(BigInt(1000 + i));
      const scope = new ProviderRegistry(parent).override(transcriptionProjectDetailServicesProvider, services(record, parent.read(audioFilePlayerFactoryProvider)));
      const start = performance.now();
      setShown({ scope, file });
      const card = (i: number): boolean => document.querySelector(`[data-testid="transcription-project-transcript-card-${i}"]`) !== null;
      while (!card(0)) await frame();
      // The extra frame lets the frame that holds the card be painted before the time is taken.
      shown.push((await frame()) - start);
      while (!card(SEGMENTS - 1)) await frame();
      whole.push((await frame()) - start);
      // The old cards must be gone before the next round, or `card(0)` would match one of them at
      // once and report a time near zero.
      setShown(null);
      await frame();
    }
    // Sorts a copy, since `sort` works in place; with 7 runs the median is index 3.
    const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    return [
      { name: `open a project of ${SEGMENTS} segments to its transcription tab`, runs: RUNS, medianMs: median(shown) },
      { name: `all ${SEGMENTS} cards of the transcription tab built`, runs: RUNS, medianMs: median(whole) },
    ];
  }, [parent]);

  return (
    <>
      <BenchResultsView title="Transcription project benchmark" run={run} />
      {shown !== null ? (
        <div style={{ position: 'fixed', inset: 0 }}>
          <ProviderScope registry={shown.scope}>
            <TranscriptionProjectDetailShellPage fileInfo={shown.file} />
          </ProviderScope>
        </div>
      ) : null}
    </>
  );
}
