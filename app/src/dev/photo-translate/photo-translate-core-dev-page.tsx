/*
 * Copies a picked picture into the platform's file storage and runs recognition, model loading or
 * the whole translation on it. Recognition calls the plugin directly with a configuration made
 * from the preset and source language, while the other two go through the repository. One runner
 * times the work, turns its value or error into JSON and counts the finished run. Model files
 * picked by hand go into the folder located for the source language, so that language has to be
 * entered before the files are picked.
 */
import { useState, type ReactNode } from 'react';
import { getPlatform } from '@velmarsh/platform-core';
import { OcrScenePresetX, ocrScenePresets, PpocrPlugin, type OcrScenePreset } from '@velmarsh/ppocr-plugin';
import { RootReader } from '#/core/providers/root-reader.js';
import { photoTranslateV2RepositoryProvider } from '#/features/photo-translate/index.js';
import { offlineResourceLocatorProvider } from '#/features/offline-resource/index.js';

const FOLDER = '/documents/photo_translate_dev';

/** Development page: recognition and the photo translation pipeline on a picture picked from the disk. */
export default function PhotoTranslateCoreDevPage(): ReactNode {
  const [path, setPath] = useState('');
  const [preset, setPreset] = useState<OcrScenePreset>('generalDocument');
  const [from, setFrom] = useState('en');
  const [to, setTo] = useState('zh-CN');
  const [status, setStatus] = useState('idle');
  const [result, setResult] = useState('');
  // The last translation's result apart: a translation tapped while another run is under way may end first.
  const [translation, setTranslation] = useState('');
  const [runs, setRuns] = useState(0);
  const [models, setModels] = useState('');

  // Work that fails is shown as JSON too, so the returned promise can be discarded by the buttons.
  // The optional receiver gets the same text as the shared result; only the translate button
  // passes one.
  const run = async (work: () => Promise<unknown>, shown: (text: string) => void = () => undefined): Promise<void> => {
    setStatus('running');
    const started = performance.now();
    let text: string;
    try {
      const value = await work();
      // Serialising inside the try means that a value JSON cannot express, such as one with a
      // cycle, also ends as failed. An undefined value drops its key: loading the models on a
      // repository without prepareRecognition shows only the ms field.
      text = JSON.stringify({ ms: Math.round(performance.now() - started), value }, null, 1);
      setStatus('done');
    } catch (error) {
      // The fallback to null keeps the code key in the output, since JSON.stringify leaves out
      // undefined fields.
      text = JSON.stringify({ error: String(error), code: (error as { code?: unknown }).code ?? null });
      setStatus('failed');
    }
    // Both texts are set before the count rises, so a higher count goes with a result that is
    // already in place.
    setResult(text);
    shown(text);
    setRuns((n) => n + 1);
  };

  return (
    <main data-route="/dev/photo-translate" style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>Photo translation core</h1>
      <input
        data-testid="picture"
        type="file"
        accept="image/*"
        onChange={(e) => {
          const file = e.target.files?.[0];
          if (file === undefined) return;
          void file.arrayBuffer().then(async (bytes) => {
            const target = `${FOLDER}/${file.name}`;
            await getPlatform().files.writeBytes(target, new Uint8Array(bytes));
            // Set only once the write has finished, because a non-empty path enables the recognize
            // and translate buttons.
            setPath(target);
          });
        }}
      />
      <output data-testid="path">{path}</output>
      <label>
        Model folder of the source language (det.onnx, rec.onnx, cls.onnx, keys.txt)
        <input
          data-testid="models"
          type="file"
          multiple
          onChange={(e) => {
            // Copied into a plain array because the files are still needed after several awaits,
            // when the input's own list may have changed.
            const picked = [...(e.target.files ?? [])];
            void (async () => {
              const location = await RootReader.read(offlineResourceLocatorProvider).getLocation({ type: 'photoTranslateModel', modelCode: from });
              // Without a folder for this language nothing is written, and the installed line
              // keeps its earlier text.
              if (location.path === undefined) return;
              // Files are written one after another under their own names, so they must already be
              // named as the label lists them. The installed line changes only after the last
              // write.
              for (const file of picked) await getPlatform().files.writeBytes(`${location.path}/${file.name}`, new Uint8Array(await file.arrayBuffer()));
              setModels(`${location.path}: ${picked.map((f) => f.name).join(', ')}`);
            })();
          }}
        />
      </label>
      <output data-testid="models-installed">{models}</output>
      <div>
        <select data-testid="preset" value={preset} onChange={(e) => setPreset(e.target.value as OcrScenePreset)}>
          {ocrScenePresets.map((p) => (
            <option key={p} value={p}>
              {OcrScenePresetX.label(p)}
            </option>
          ))}
        </select>
        <input data-testid="from" value={from} onChange={(e) => setFrom(e.target.value)} />
        <input data-testid="to" value={to} onChange={(e) => setTo(e.target.value)} />
      </div>
      <button type="button" data-testid="recognize" disabled={path === ''} onClick={() => void run(() => PpocrPlugin.recognizeFile(path, OcrScenePresetX.toConfig(preset, from)))}>
        Recognize
      </button>
      <button type="button" data-testid="prepare" onClick={() => void run(() => RootReader.read(photoTranslateV2RepositoryProvider)().prepareRecognition?.(preset, from) ?? Promise.resolve())}>
        Load the models ahead
      </button>
      <button type="button" data-testid="translate" disabled={path === ''} onClick={() => void run(() => RootReader.read(photoTranslateV2RepositoryProvider)().translateFromImage(path, preset, from, to), setTranslation)}>
        Translate
      </button>
      <p>
        <output data-testid="status">{status}</output> after <output data-testid="runs">{runs}</output> runs
      </p>
      <pre data-testid="result" style={{ whiteSpace: 'pre-wrap' }}>
        {result}
      </pre>
      <output data-testid="translation-result" hidden>
        {translation}
      </output>
    </main>
  );
}
