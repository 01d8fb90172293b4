/*
 * Runs the overlay engine on a picked picture with a JSON list of blocks and draws what comes
 * back. The text area is the hand-over point: the pipeline step writes its blocks there, and the
 * overlay step parses whatever the text holds at that moment, so blocks can be edited in between.
 * Both steps go through one runner that keeps the status and the run count.
 */
import { getPlatform } from '@velmarsh/platform-core';
import { OverlayedImageView, type OverlayBlock, type OverlayEngineResult } from '@velmarsh/ppocr-plugin';
import { useState, type ReactNode } from 'react';
import { RootReader } from '#/core/providers/root-reader.js';
import { photoOverlayEngineProvider, photoTranslateV2RepositoryProvider } from '#/features/photo-translate/index.js';

const FOLDER = '/documents/photo_overlay_dev';

/**
 * Development page: the overlay engine (in its worker) on a picture picked from the disk, with the
 * pipeline's own blocks or blocks typed in, drawn by the overlay views at phone width.
 */
export default function PhotoOverlayDevPage(): ReactNode {
  // The three forms of a picture change together: the pipeline reads it by path, the engine takes
  // the bytes and the view takes the object URL. Null keeps both buttons disabled.
  const [picture, setPicture] = useState<{ path: string; bytes: Uint8Array; url: string } | null>(null);
  const [blocks, setBlocks] = useState('[]');
  const [from, setFrom] = useState('en');
  const [to, setTo] = useState('cn');
  const [result, setResult] = useState<OverlayEngineResult | null>(null);
  // Minus one means that no overlay run has succeeded yet, and shows as "-1.0".
  const [ms, setMs] = useState(-1);
  const [status, setStatus] = useState('idle');
  const [runs, setRuns] = useState(0);

  // A failure becomes status text instead of a rejection, which lets the buttons discard the
  // promise. The count rises after success and failure alike, so it tells that a run has ended
  // even when the status reads the same as before.
  const run = async (work: () => Promise<void>): Promise<void> => {
    setStatus('running');
    try {
      await work();
      setStatus('done');
    } catch (error) {
      setStatus(`failed: ${String(error)}`);
    }
    setRuns((n) => n + 1);
  };

  const translate = () =>
    run(async () => {
      if (picture === null) return;
      // The provider holds a function, called on each run to get the repository. The preset is
      // fixed here; only the two languages come from the page.
      const value = await RootReader.read(photoTranslateV2RepositoryProvider)().translateFromImage(picture.path, 'generalDocument', from, to);
      setBlocks(JSON.stringify(value.overlayBlocks));
    });

  const overlay = () =>
    run(async () => {
      if (picture === null) return;
      // Malformed JSON throws here, before the engine is called, and ends as a failed run.
      const input = JSON.parse(blocks) as OverlayBlock[];
      // The clock starts after parsing, so the figure covers the engine call alone. A failed call
      // leaves the previous time and result on the page.
      const started = performance.now();
      const value = await RootReader.read(photoOverlayEngineProvider).process(input, picture.bytes);
      setMs(performance.now() - started);
      setResult(value);
    });

  return (
    <main data-route="/dev/photo-overlay" style={{ padding: 8, fontFamily: 'sans-serif', fontSize: 12 }}>
      <input
        data-testid="picture"
        type="file"
        accept="image/*"
        onChange={(e) => {
          const file = e.target.files?.[0];
          if (file === undefined) return;
          void file.arrayBuffer().then(async (buffer) => {
            const bytes = new Uint8Array(buffer);
            const path = `${FOLDER}/${file.name}`;
            // The copy is written before the picture is set, because setting it enables the
            // buttons and the pipeline then reads from this path.
            await getPlatform().files.writeBytes(path, bytes);
            // The old result was computed for the previous picture and would otherwise be drawn
            // over the new one.
            setResult(null);
            setPicture({ path, bytes, url: URL.createObjectURL(file) });
          });
        }}
      />
      <output data-testid="path">{picture?.path ?? ''}</output>
      <div>
        <input data-testid="from" value={from} onChange={(e) => setFrom(e.target.value)} size={4} />
        <input data-testid="to" value={to} onChange={(e) => setTo(e.target.value)} size={4} />
        <button type="button" data-testid="translate" disabled={picture === null} onClick={() => void translate()}>
          Blocks from the pipeline
        </button>
        <button type="button" data-testid="overlay" disabled={picture === null} onClick={() => void overlay()}>
          Overlay
        </button>
      </div>
      <textarea data-testid="blocks" value={blocks} onChange={(e) => setBlocks(e.target.value)} rows={3} style={{ width: '100%' }} />
      <p>
        <output data-testid="status">{status}</output> after <output data-testid="runs">{runs}</output> runs, <output data-testid="ms">{ms.toFixed(1)}</output> ms
      </p>
      <div data-testid="overlay-view" style={{ width: 374, height: 420, border: '1px solid #ccc', position: 'relative' }}>
        <OverlayedImageView pictureUrl={picture?.url ?? null} result={result} showOverlay={true} />
      </div>
      <pre data-testid="result" style={{ whiteSpace: 'pre-wrap' }}>
        {result === null ? '' : JSON.stringify({ paints: result.paints.map((p) => ({ suppressed: p.suppressed, direction: p.textDirection, fill: p.fillColor })), layouts: result.layouts })}
      </pre>
    </main>
  );
}
