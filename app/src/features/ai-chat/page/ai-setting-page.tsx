/*
 * Lets the user change the voice, language and automatic interruption of the AI phone. The page
 * view model holds the shown values and takes each change, while the page only opens sheets and
 * passes the choice on. Values are loaded after mounting, so the first render shows the view
 * model's initial state.
 */
import { useEffect, type ReactElement } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { InteractionMode } from '#/core/service/foreground-service-protocol.js';
import { AI_PHONE_SPEAKER_VALUE_KEY } from '#/core/storage/stored-voices.js';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { EdgeInsets } from '#/widgets/edge-insets.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { ListItemWidget } from '#/shared/list-item/index.js';
import { aiSettingViewModelProvider, type AiSettingViewModel } from '../vm/ai-setting-view-model.js';
import { ChoiceRow, openAiChatSpeakerBottomDialog } from './ai-chat-speaker-modal.js';
import './ai-setting-page.css';

/**
 * One shared value keeps the three rows aligned, and it is not rebuilt on each render.
 */
const ROW_MARGIN = EdgeInsets.symmetric({ horizontal: 20 });

/**
 * The sheet offers a single choice. The returned promise resolves once the sheet has closed,
 * whether or not the row was tapped, and carries no value.
 */
function openLanguageSheet(vm: AiSettingViewModel, current: string | null, theme: AppCustomTheme): Promise<void> {
  // The localized label is itself the value: it is compared with the current language and passed
  // to the view model. A current value of null therefore marks no row.
  const auto = S.current.auto;
  return openModalBottomSheet<void>(
    ({ close }) => (
      <div className="ai-choice" data-testid="ai-language-sheet">
        <ChoiceRow
          theme={theme}
          chosen={current === auto}
          testId="ai-language-row"
          onTap={() => {
            // The choice is handed over before closing, so it does not depend on the sheet still
            // being there.
            vm.chooseLanguage(auto);
            close();
          }}
        >
          {auto}
        </ChoiceRow>
      </div>
    ),
    theme,
    { title: S.current.selectLanguage },
  ).then(() => undefined);
}

/** The AI phone's settings: voice, language and automatic interruption, each stored when changed. */
export function AiSettingPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const [state, vm] = useViewModel(aiSettingViewModelProvider, { lifetime: 'page' });
  useBasePage();
  // The result of load goes straight back to React as the effect's cleanup, so load must not
  // become an async method: a promise is not a valid cleanup.
  useEffect(() => vm.load(), [vm]);
  // One element placed twice, between the first and second row and between the second and third.
  const divider = <div className="ai-setting-page__divider" aria-hidden="true" style={{ background: theme.listDividerColor.toCss() }} />;
  // The speaker sheet gets the phone's own storage key, and the stored speaker is read at the
  // moment of the tap. The interruption switch is on exactly when the interaction mode is
  // continuousMode.
  return (
    <PageBgContainer theme={theme}>
      <div className="ai-setting-page" data-testid="ai-setting-page">
        {CustomAppBar(theme, { title: t.aiPhoneSettingsTitle, forceMaterialTransparency: true }).view}
        <div className="ai-setting-page__body">
          <ListItemWidget
            title={t.speaker}
            value={state.speakerName}
            showArrow
            isFirst
            margin={ROW_MARGIN}
            testId="ai-setting-speaker"
            onTap={() => void openAiChatSpeakerBottomDialog((name) => vm.speakerChosen(name), theme, { speakerValue: vm.storedSpeakerValue(), speakerValueKey: AI_PHONE_SPEAKER_VALUE_KEY })}
          />
          {divider}
          <ListItemWidget title={t.language} value={state.language} showArrow margin={ROW_MARGIN} testId="ai-setting-language" onTap={() => void openLanguageSheet(vm, state.language, theme)} />
          {divider}
          <ListItemWidget
            title={t.chatAutoBreak}
            showSwitch
            switchValue={state.interactionMode === InteractionMode.continuousMode}
            isLast
            margin={ROW_MARGIN}
            testId="ai-setting-auto-break"
            onSwitchChanged={(on) => vm.setAutoBreak(on)}
          />
        </div>
      </div>
    </PageBgContainer>
  );
}
