/*
 * Renders the settings page for wake-up, listening and AI dialogue, and the bottom sheet that
 * picks where a voice wake leads. On opening, the page has its view model initialise and then load
 * the stored device's details; the resulting state decides which sections appear, and switches and
 * pickers send their changes back through the view model. The wake target takes a separate path:
 * the sheet reads and writes GStorage directly under WAKE_GOTO_PAGE_KEY, and the page state only
 * supplies the abilities to list.
 */
import { Fragment, useEffect, useState, type ReactElement } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { getLocalizedName } from '#/l10n/language-names.js';
import { HardwareInfo } from '#/devices/model/hardware-info.js';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { EdgeInsets } from '#/widgets/edge-insets.js';
import { offlineWakeProvider, type WakeAbility } from '../../vm/offline-wake-view-model.js';
import { ListItemWidget } from '#/shared/list-item/index.js';
import { openAIModelBottomSheet } from '#/shared/record-sheets/index.js';
import { openAiChatSpeakerBottomDialog } from '#/features/ai-chat/index.js';
import './weak-up-setting-page.css';

/** Where a voice wake leads; the default is the first ability's. */
export const WAKE_GOTO_PAGE_KEY = 'weakupGotoPage';
const DEFAULT_WAKE_WORD = '黎舟黎舟';
const ROW_MARGIN = EdgeInsets.symmetric({ horizontal: 16 });

/**
 * Answers null both when the stored entry is not a HardwareInfo instance and when that instance
 * has no id, so the caller handles a single "no device" value.
 */
function selectedHardwareId(): number | null {
  const entry = GStorage.bleProtocol.get('bleProtocolV2');
  return entry instanceof HardwareInfo ? (entry.id ?? null) : null;
}

/** The sheet of the abilities a voice wake can open; a tap stores the chosen one. */
function WeakUpPageView(props: { abilities: readonly WakeAbility[]; theme: AppCustomTheme; close: () => void }): ReactElement {
  const stored = GStorage.setting.get(WAKE_GOTO_PAGE_KEY);
  // The stored path wins; with abilities A and B and nothing stored, A's routerPath starts as
  // chosen, and with no abilities at all the value is an empty string. useState takes this only on
  // the first render, so later storage changes do not move the highlight while the sheet is open.
  // A stored path that matches none of the abilities leaves every row unpressed.
  const [chosen, setChosen] = useState(typeof stored === 'string' ? stored : (props.abilities[0]?.routerPath ?? ''));
  return (
    <ul className="wake-sheet" data-testid="wake-ability-sheet">
      {props.abilities.map((a) => (
        <li key={a.routerPath}>
          <button
            type="button"
            className="wake-sheet__row kit-ink"
            aria-pressed={a.routerPath === chosen}
            style={a.routerPath === chosen ? props.theme.bodyTitleBoldStyle.toCss() : props.theme.pageContentStyle.toCss()}
            onClick={() => {
              // Moves the highlight at once, without waiting for the storage write below.
              setChosen(a.routerPath);
              // The sheet closes only after the write has resolved, so whoever awaits the closing
              // finds the new path already stored.
              void GStorage.setting.put(WAKE_GOTO_PAGE_KEY, a.routerPath).then(props.close);
            }}
          >
            {a.name}
          </button>
        </li>
      ))}
    </ul>
  );
}

export function openWeakUpPageSelectBottomDialog(abilities: readonly WakeAbility[], theme: AppCustomTheme): Promise<void | undefined> {
  // The arrow around close drops the value that the storage promise would otherwise hand to it,
  // keeping the sheet's result void. The title comes from S.current because this is a plain
  // function, where the useT hook cannot be called.
  return openModalBottomSheet<void>(({ close }) => <WeakUpPageView abilities={abilities} theme={theme} close={() => close()} />, theme, { title: S.current.voiceWeakUpAb });
}

function Divider(props: { theme: AppCustomTheme }): ReactElement {
  // Purely visual, so it is hidden from screen readers, which would otherwise meet it between the
  // rows.
  return <div className="wake-page__divider" aria-hidden="true" style={{ background: props.theme.listDividerColor.toCss() }} />;
}

/** The wake-up options of the device: voice wake, key wake, listening languages and AI dialogue. */
export function WeakUpSettingPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(offlineWakeProvider, { lifetime: 'page' });
  useBasePage();

  // Runs after the first render and again only if the view model instance changes, so state
  // updates do not trigger another fetch. initData is called before the fetch starts, and the
  // first render therefore shows the state as it was before either call.
  useEffect(() => {
    vm.initData(S.current);
    void vm.fetchHardDevice(selectedHardwareId());
  }, [vm]);

  // A plain function that is called inline, not a component: a component defined here would be a
  // new type on each render and React would remount its heading every time.
  const caption = (text: string): ReactElement => (
    <h2 className="wake-page__caption" style={theme.bodyTitleBoldStyle.toCss()}>
      {text}
    </h2>
  );
  // A missing language becomes an empty string, so the languages row reads " >> " with nothing on
  // either side until the state holds both.
  const language = (id: string | undefined | null): string => (id === undefined || id === null ? '' : getLocalizedName(S.current, id));
  // Only a null or undefined word falls back to the default; an empty string from the hardware
  // detail would be shown as it is.
  const wakeWord = state.hardwareDetail?.offlineWakeWord ?? DEFAULT_WAKE_WORD;

  // The listening section is always shown, while the voice, key and AI sections depend on state
  // flags. isFirst and isLast must follow the rows really rendered: with voice wake off the
  // assistant row is absent, so the ability row becomes the last one. The AI model sheet works
  // with [id, name] pairs, hence the conversion to and from the agent object, with a null agent
  // passed as undefined.
  return (
    <PageBgContainer theme={theme}>
      <div className="wake-page" data-testid="wake-up-setting-page">
        {CustomAppBar(theme, { title: t.weakUpSetting }).view}
        <div className="wake-page__body">
          {state.hasIvw ? (
            <section data-testid="wake-voice-section">
              {caption(t.voiceWeakUpSetting)}
              <p className="wake-page__word" data-testid="wake-word" style={theme.bodySubStyle.toCss()}>
                {`${t.weakUpKey}：${wakeWord}`}
              </p>
              <ListItemWidget title={t.voiceWeakUp} isFirst showSwitch switchValue={state.ivwChecked} onSwitchChanged={(on) => void vm.ivwChange(on)} margin={ROW_MARGIN} testId="wake-voice" />
              <Divider theme={theme} />
              <ListItemWidget
                title={t.voiceWeakUpAb}
                showArrow
                isLast={!state.ivwChecked}
                margin={ROW_MARGIN}
                onTap={() => void openWeakUpPageSelectBottomDialog(state.wakeAbilities, theme)}
                testId="wake-ability"
              />
              {state.ivwChecked ? (
                <Fragment>
                  <Divider theme={theme} />
                  <ListItemWidget title={t.ivwAssistant} isLast showSwitch switchValue={state.ivwAssistantChecked} onSwitchChanged={(on) => void vm.ivwChange2(on)} margin={ROW_MARGIN} testId="wake-assistant" />
                </Fragment>
              ) : null}
            </section>
          ) : null}
          {state.customKeySupport ? (
            <section data-testid="wake-key-section">
              {caption(t.keyWakeUpSetting)}
              <ListItemWidget title={t.keySettings} showArrow isFirst isLast margin={ROW_MARGIN} onTap={() => void navigator.push('/deviceKeySetting')} testId="wake-keys" />
            </section>
          ) : null}
          <section>
            {caption(t.listenTranslateSetting)}
            <ListItemWidget title={t.ltLanguage} isFirst value={`${language(state.srcLanguage?.id)} >> ${language(state.destLanguage?.id)}`} margin={ROW_MARGIN} testId="wake-languages" />
            <Divider theme={theme} />
            <ListItemWidget title={t.privateMode} isLast showSwitch switchValue={state.isPrivateMode} onSwitchChanged={(on) => void vm.updatePrivateMode(on)} margin={ROW_MARGIN} testId="wake-private" />
          </section>
          {state.hasAiChat ? (
            <section data-testid="wake-ai-section">
              {caption(t.aiChat)}
              <ListItemWidget
                title={t.aiChatMode}
                isFirst
                value={state.aiAgent?.name ?? ''}
                showArrow
                margin={ROW_MARGIN}
                testId="wake-ai-agent"
                onTap={() =>
                  void openAIModelBottomSheet((m) => void vm.updateAiAgent({ id: m[0], name: m[1] }), theme, state.aiAgent === null ? undefined : [state.aiAgent.id, state.aiAgent.name], t.aiChatMode)
                }
              />
              <Divider theme={theme} />
              <ListItemWidget title={t.speaker} value={state.speakerName} showArrow margin={ROW_MARGIN} testId="wake-ai-speaker" onTap={() => void openAiChatSpeakerBottomDialog((name) => vm.updateSpeaker(name), theme)} />
              <Divider theme={theme} />
              <ListItemWidget title={t.processGuard} isLast showArrow margin={ROW_MARGIN} onTap={() => void navigator.push('/processGuard')} testId="wake-guard" />
            </section>
          ) : null}
        </div>
      </div>
    </PageBgContainer>
  );
}
