/*
 * Shows the chat models as rows with one marked, and opens that card in a bottom sheet. The opener
 * supplies the model source and the close function. A tap reports the whole entry, whose first
 * element is the id and whose second is the name.
 */
import { useState, type ReactElement } from 'react';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { chatAiModels, type ChatAiModelEntry, type ChatAiModelSource } from '../vm/record-sheets.js';
import { LanguageRow } from './language-list-build.js';
import './language-pickers.css';

/** The chat models in a card; a tap reports the model and closes the sheet. */
export function SelectAIModelModal(props: { onSelect: (model: ChatAiModelEntry) => void; marked?: ChatAiModelEntry; models: ChatAiModelSource; close: () => void }): ReactElement {
  const theme = useAppTheme();
  // Read once on mount, so the rows keep the names of the catalogue in use at that moment.
  const [models] = useState(() => props.models.getChatAiModel(catalogueSlot.value));
  // Without a given mark the first model is marked. With an empty list this is undefined, which
  // the row check below allows for.
  const marked = props.marked ?? models[0];
  return (
    <div className="record-sheet__card" style={{ background: theme.cardBgColor.toCss() }} data-testid="ai-model-sheet">
      {models.map((m) => (
        <LanguageRow
          key={m[0]}
          name={m[1]}
          id={String(m[0])}
          testId="ai-model-row"
          marked={marked !== undefined && m[0] === marked[0]}
          onTap={() => {
            props.onSelect(m);
            props.close();
          }}
        />
      ))}
    </div>
  );
}

/**
 * The promise does not tell which model was picked; that arrives only through onSelect.
 */
export function openAIModelBottomSheet(
  onSelect: (model: ChatAiModelEntry) => void,
  theme: AppCustomTheme,
  marked: ChatAiModelEntry | undefined,
  title: string,
  models: ChatAiModelSource = chatAiModels,
): Promise<void> {
  return openModalBottomSheet<void>(({ close }) => <SelectAIModelModal onSelect={onSelect} marked={marked} models={models} close={() => close()} />, theme, { heightFactor: 0.7, title }).then(
    () => undefined,
  );
}
