import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { GStorage } from '#/core/storage/g-storage.js';
import { AI_SPEAKER_VALUE_KEY } from '#/core/storage/stored-voices.js';
import { S } from '#/l10n/s.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { getChatSpeakerMap, getChatSpeakerName } from '../vm/ai-chat-speakers.js';
import { Logger } from '#/utils/logger.js';
import './ai-setting-page.css';

/** The primary-coloured check mark of a chosen row. */
export function ChosenMark(props: { theme: AppCustomTheme }): ReactElement {
  return (
    <svg className="ai-choice__check" width={18} height={18} viewBox="0 0 18 18" aria-hidden="true" style={{ color: props.theme.primaryColor.toCss() }}>
      <path d="M3.5 9.5l3.5 3.5 7.5-8" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** One row of a choice sheet: the name and, when it is the chosen one, the check mark. */
export function ChoiceRow(props: { theme: AppCustomTheme; chosen: boolean; onTap: () => void; testId: string; children: ReactNode }): ReactElement {
  return (
    <button type="button" className="ai-choice__row kit-ink" aria-pressed={props.chosen} data-testid={props.testId} onClick={props.onTap}>
      <span className="ai-choice__name" style={props.theme.bodyTitleBoldStyle.toCss()}>
        {props.children}
      </span>
      {props.chosen ? <ChosenMark theme={props.theme} /> : null}
    </button>
  );
}

export interface AiChatSpeakerModalProps {
  readonly theme: AppCustomTheme;
  /** Gets the chosen voice's display name. */
  readonly onSelect: (name: string) => void;
  /** The voice id marked as current; none marks the default voice. */
  readonly speakerValue?: string | null;
  /** The settings key the chosen voice id is written under. */
  readonly speakerValueKey: string;
  readonly close: () => void;
}

/** The AI voices; the current one is recognised by its display name. A tap stores the voice and closes. */
export function AiChatSpeakerModal(props: AiChatSpeakerModalProps): ReactElement {
  const [speakers, setSpeakers] = useState<readonly (readonly [string, string])[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  useEffect(() => {
    setSpeakers([...getChatSpeakerMap(S.current)]);
    setSelected(getChatSpeakerName(S.current, props.speakerValue));
  }, [props.speakerValue]);
  return (
    <div className="ai-choice" data-testid="ai-speaker-sheet">
      {speakers.map(([id, name]) => (
        <ChoiceRow
          key={id}
          theme={props.theme}
          chosen={name === selected}
          testId="ai-speaker-row"
          onTap={() => {
            props.onSelect(name);
            setSelected(name);
            void GStorage.setting.put(props.speakerValueKey, id).catch((error: unknown) => Logger.instance.warning('AI voice was not stored', { error: String(error) }));
            props.close();
          }}
        >
          {name}
        </ChoiceRow>
      ))}
    </div>
  );
}

/** Opens the voice chooser; by default it writes the AI chat voice. Completes when the sheet closes. */
export function openAiChatSpeakerBottomDialog(
  onSelect: (name: string) => void,
  theme: AppCustomTheme,
  options: { speakerValue?: string | null; speakerValueKey?: string } = {},
): Promise<void> {
  const key = options.speakerValueKey ?? AI_SPEAKER_VALUE_KEY;
  return openModalBottomSheet<void>(({ close }) => <AiChatSpeakerModal theme={theme} onSelect={onSelect} speakerValue={options.speakerValue ?? null} speakerValueKey={key} close={() => close()} />, theme, {
    title: S.current.selectSpeaker,
  }).then(() => undefined);
}
