/*
 * Builds the two bottom sheets of the photo screen, one for a language and one for a scene preset.
 * Both open the shared modal sheet with a list of buttons, mark the current entry and close with
 * the value of the tapped row, which reaches the caller through the returned promise. Nothing is
 * stored here, so applying the choice is up to the caller.
 */
import { ocrScenePresets, type OcrScenePreset } from '@velmarsh/ppocr-plugin';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { ReactElement } from 'react';
import type { AppCustomTheme } from '#/theme/index.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { scenePresetDescription, scenePresetLabel } from '../domain/photo-language-options.js';
import { normalizePhotoScreenLanguageId } from '../domain/photo-translate-v2-state.js';

/**
 * Hidden from assistive technology because the row's `aria-selected` already tells which entry is
 * chosen.
 */
function CheckMark({ color }: { color: string }): ReactElement {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false" className="photo-sheet__check">
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The language sheet of one side: the offered languages, the current one checked; answers the chosen id. */
export function openPhotoLanguageSheet(theme: AppCustomTheme, title: string, options: readonly SpeechLanguageParams[], currentId: string, labelOf: (id: string) => string): Promise<string | undefined> {
  // The id is the React key of its row as well as the answer, so the options must not hold two
  // entries that normalize to the same id.
  return openModalBottomSheet<string>(
    (sheet) => (
      <ul className="photo-sheet__list" data-testid="photo-language-sheet" role="listbox">
        {options.map((o) => {
          // The option's id is normalized but `currentId` is compared as given, so the caller must
          // pass it in the screen's form: "cn" gets the check mark, "zh" would match no row.
          const id = normalizePhotoScreenLanguageId(o.id ?? '');
          const selected = id === currentId;
          // A missing or blank name falls back to `labelOf`, which receives the normalized id.
          const name = (o.name ?? '').trim();
          return (
            <li key={id} className="photo-sheet__row-wrap" style={{ borderBottom: `0.5px solid ${theme.dialogDividerColor.toCss()}` }}>
              <button
                type="button"
                role="option"
                aria-selected={selected}
                className="photo-sheet__row kit-ink"
                data-testid="photo-language-option"
                data-id={id}
                onClick={() => sheet.close(id)}
              >
                <span style={selected ? theme.dialogTitle.toCss() : theme.listUnselectText.toCss()}>{name !== '' ? name : labelOf(id)}</span>
                {selected ? <CheckMark color={theme.primaryColor.toCss()} /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    ),
    theme,
    { title, heightFactor: 0.56, backgroundColor: theme.dialogBgColor },
  );
}

/** The scene preset sheet: all presets in order, the current one checked; answers the chosen preset. */
export function openScenePresetSheet(theme: AppCustomTheme, title: string, current: OcrScenePreset, chinese: boolean): Promise<OcrScenePreset | undefined> {
  // Taller than the language sheet, 0.72 against 0.56; the rows here may carry a second line of
  // text.
  return openModalBottomSheet<OcrScenePreset>(
    (sheet) => (
      <ul className="photo-sheet__list" data-testid="photo-preset-sheet" role="listbox">
        {ocrScenePresets.map((preset) => {
          // Presets are plain string ids, so direct comparison is enough and no normalizing is
          // needed.
          const selected = preset === current;
          // Null outside a Chinese UI, where the row then shows its label alone.
          const description = scenePresetDescription(preset, chinese);
          // The preset id, not its label, serves as key and answer, so the choice does not depend
          // on the UI language.
          return (
            <li key={preset} className="photo-sheet__row-wrap" style={{ borderBottom: `0.5px solid ${theme.dialogDividerColor.toCss()}` }}>
              <button type="button" role="option" aria-selected={selected} className="photo-sheet__row kit-ink" data-testid="photo-preset-option" data-preset={preset} onClick={() => sheet.close(preset)}>
                <span className="photo-sheet__texts">
                  <span style={selected ? theme.dialogTitle.toCss() : theme.listUnselectText.toCss()}>{scenePresetLabel(preset, chinese)}</span>
                  {description !== null ? (
                    <span className="photo-sheet__description" style={{ color: theme.assistFontColor.toCss() }}>
                      {description}
                    </span>
                  ) : null}
                </span>
                {selected ? <CheckMark color={theme.primaryColor.toCss()} /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    ),
    theme,
    { title, heightFactor: 0.72, backgroundColor: theme.dialogBgColor },
  );
}
