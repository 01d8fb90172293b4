/*
 * Shows the sheet in which the user edits the custom read-aloud rule, and hands the result back as
 * a promise. The component works on its own copies of the keywords and the selected apps, and the
 * decisions about them come from the functions in `custom-broadcast-rules.js`, which return new
 * lists or a refusal. A refusal becomes a toast and leaves the sheet open. Handlers that may
 * finish after a later render read the lists through the `latest` ref instead of the values they
 * closed over.
 */
import { useRef, useState, type ReactElement } from 'react';
import type { LocalizationAccessors } from '#/l10n/localization-accessors.js';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/index.js';
import type { AppInfoBean } from '../vm/app-list-bean.js';
import type { CustomBroadcastMode } from '../vm/notify-broadcase-setting-state.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { openConfirmDialogV3 } from '#/widgets/dialog/confirm-dialog-v3.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { showErrorMessage, showToast } from '#/widgets/toast/toast.js';
import { addKeyword, canSaveCustomRule, MAX_CUSTOM_KEYWORDS, removeKeyword, toggleAppSelection, type CustomBroadcastConfig } from './custom-broadcast-rules.js';
import { AppIconTile } from './notify-broadcast-setting-widgets.js';
import './notify-broadcast-setting.css';

export interface CustomBroadcastDialogArgs {
  readonly initialMode: CustomBroadcastMode;
  readonly initialKeywords: readonly string[];
  readonly initialSelectedApps: readonly string[];
  readonly installedApps: readonly AppInfoBean[];
  /**
   * Decides which installed apps get a tile; an app that has no entry here is treated like one
   * switched off.
   */
  readonly enabledMap: ReadonlyMap<string, boolean>;
}

/** The custom rules sheet; answers the rule on Save, nothing when left any other way. */
export function openCustomBroadcastDialog(args: CustomBroadcastDialogArgs, theme: AppCustomTheme, t: LocalizationAccessors): Promise<CustomBroadcastConfig | undefined> {
  // What `sheet.close` is given becomes the promise's answer, so Cancel, which closes without a
  // value, yields undefined.
  return openModalBottomSheet<CustomBroadcastConfig>(
    (sheet) => <CustomBroadcastDialog {...args} theme={theme} onSave={(config) => sheet.close(config)} onCancel={() => sheet.close()} />,
    theme,
    { heightFactor: 0.9, title: t.speakCustomize },
  );
}

/** The add-keyword dialog; answers the trimmed text on confirm. */
function askKeyword(theme: AppCustomTheme, t: LocalizationAccessors): Promise<string | undefined> {
  return new Promise((resolve) => {
    // A plain object outlives the field's renders: the field writes each change into it, and the
    // confirm button reads it when tapped.
    const draft = { text: '' };
    let answered = false;
    const answer = (value: string | undefined): void => {
      // The first answer wins. A button answers on tap, and `onWhenComplete` calls this again when
      // the dialog ends; that second call also settles the promise when the dialog goes away
      // without a tap. Confirming an empty field answers an empty string, not undefined, so the
      // caller can tell it from a cancel.
      if (answered) return;
      answered = true;
      resolve(value);
    };
    openConfirmDialogV3(<KeywordField hint={t.customSpeakAddKeyword} theme={theme} onChange={(text) => (draft.text = text)} />, theme, {
      title: t.customSpeakAddKeyword,
      cancelButton: { text: t.cancel, color: theme.inputBoxBgColor, onTap: () => answer(undefined), dismissOnTap: true },
      confirmButton: { text: t.confirm, color: theme.primaryColor, onTap: () => answer(draft.text.trim()), dismissOnTap: true },
      onWhenComplete: () => answer(undefined),
    });
  });
}

/**
 * Keeps the text in its own state because the element is handed to the dialog once, and the opener
 * has no state that would render it again.
 */
function KeywordField(props: { readonly hint: string; readonly theme: AppCustomTheme; readonly onChange: (text: string) => void }): ReactElement {
  const [text, setText] = useState('');
  return (
    <input
      className="custom-broadcast__input"
      data-testid="custom-keyword-field"
      placeholder={props.hint}
      aria-label={props.hint}
      value={text}
      autoFocus
      style={{ background: props.theme.inputBoxBgColor.toCss(), color: props.theme.titleFontColor.toCss(), caretColor: props.theme.primaryColor.toCss() }}
      onChange={(e) => {
        // The state redraws the input, while the callback keeps the opener's draft in step;
        // without the second call, confirm would answer an empty text.
        setText(e.currentTarget.value);
        props.onChange(e.currentTarget.value);
      }}
    />
  );
}

/** The custom read-aloud rule: the mode, the keywords and the apps it is meant for, edited as copies. */
export function CustomBroadcastDialog(props: CustomBroadcastDialogArgs & { readonly theme: AppCustomTheme; readonly onSave: (config: CustomBroadcastConfig) => void; readonly onCancel: () => void }): ReactElement {
  const t = useT();
  const { theme } = props;
  // The props are read for the first render alone; later changes to them do not overwrite what the
  // user has edited.
  const [mode, setMode] = useState<CustomBroadcastMode>(props.initialMode);
  const [keywords, setKeywords] = useState<readonly string[]>(() => [...props.initialKeywords]);
  const [selected, setSelected] = useState<readonly string[]>(() => [...props.initialSelectedApps]);
  // The handlers read the newest lists, also from a dialog opened before the last render.
  const latest = useRef({ keywords, selected });
  // Refreshed on each render, so a handler that began earlier still finds the current lists.
  latest.current = { keywords, selected };
  // Filters the tiles and leaves `selected` as it is. The comparison with `true` also drops apps
  // missing from the map.
  const shownApps = props.installedApps.filter((app) => props.enabledMap.get(app.packageName) === true);

  const onAdd = async (): Promise<void> => {
    // With 20 keywords the toast comes at once, before the user types anything for nothing; with
    // 19 the dialog still opens.
    if (latest.current.keywords.length >= MAX_CUSTOM_KEYWORDS) {
      showToast(t.customSpeakKeywordLimit);
      return;
    }
    const typed = await askKeyword(theme, t);
    if (typed === undefined) return;
    // The list is read after the wait for the dialog, not before, so the new keyword joins the
    // newest list. `addKeyword` checks the limit again along with the other rules, and an empty
    // text gets its refusal here.
    const outcome = addKeyword(latest.current.keywords, typed);
    // The refusal's name is also the key of its message in the localised texts.
    if ('refused' in outcome) showToast(t[outcome.refused]);
    else setKeywords(outcome.keywords);
  };

  // Removes by value once the user confirms. `addKeyword` refuses exact duplicates, so for
  // keywords added here the value points to a single chip.
  const onRemove = (keyword: string): void => {
    openConfirmDialogV2(t.deleteConfirmation, t.deleteCustomKeywordPrompt.replace('(text)', `"${keyword}"`), () => setKeywords(removeKeyword(latest.current.keywords, keyword)), theme, {
      cancelText: t.cancel,
      confirmText: t.confirm,
    });
  };

  const onSave = (): void => {
    // Modes other than `disabled` need a selected app. When none is selected, the sheet stays open
    // with the edits kept.
    if (!canSaveCustomRule(mode, selected)) {
      showErrorMessage(t.customSpeakSelectAppRequired);
      return;
    }
    // Hands out fresh arrays, so the caller does not share the lists held in this component's
    // state.
    props.onSave({ mode, keywords: [...keywords], selectedAppIds: [...selected] });
  };

  // A plain function that returns markup, not a component, so it reads `mode` and the theme
  // directly. With one `mode` for all cards, choosing one releases the others.
  const modeCard = (value: CustomBroadcastMode, title: string, description: string): ReactElement => {
    const on = value === mode;
    return (
      <button
        type="button"
        className="custom-broadcast__mode kit-ink"
        aria-pressed={on}
        data-testid={`custom-mode-${value}`}
        style={{ background: (on ? theme.broadcastConditionsSelectedBg : theme.broadcastConditionsBg).toCss() }}
        onClick={() => setMode(value)}
      >
        <span style={{ ...theme.bodyMainBoldStyle.toCss(), color: (on ? theme.broadcastConditionsTextColorSelectedFont : theme.broadcastConditionsTextColorFont).toCss() }}>{title}</span>
        <span style={{ ...theme.smallAssistStyle.toCss(), color: (on ? theme.broadcastConditionsSubtextColorSelectedFont : theme.broadcastConditionsSubtextColorFont).toCss() }}>{description}</span>
      </button>
    );
  };

  // The chip key joins position and text, which keeps keys distinct even if the initial list holds
  // a keyword twice. When no app is switched on, a placeholder takes the place of the grid; with
  // nothing selected before, no tile can then be picked and `disabled` is the one mode that can be
  // saved.
  return (
    <div className="custom-broadcast" data-testid="custom-broadcast-dialog" data-mode={mode}>
      <div className="custom-broadcast__modes">
        <div className="custom-broadcast__column">
          {modeCard('disabled', t.customSpeakClose, t.customSpeakCloseDesc)}
          {modeCard('block', t.customSpeakBlock, t.customSpeakBlockDesc)}
        </div>
        <div className="custom-broadcast__column">{modeCard('focus', t.customSpeakFocus, t.customSpeakFocusDesc)}</div>
      </div>

      <h3 className="custom-broadcast__heading" style={theme.bodyTitleBoldStyle.toCss()}>
        {t.customSpeakKeywords}
      </h3>
      <div className="custom-broadcast__chips">
        <button type="button" className="custom-broadcast__add kit-ink" data-testid="custom-keyword-add" style={{ background: theme.inputBoxBgColor.toCss(), color: theme.primaryColor.toCss() }} onClick={() => void onAdd()}>
          {t.customSpeakAddKeyword}
        </button>
        {keywords.map((keyword, i) => (
          <span key={`${i}:${keyword}`} className="custom-broadcast__chip" data-testid="custom-keyword-chip" style={{ background: theme.inputBoxBgColor.toCss(), ...theme.bodySubStyle.toCss() }}>
            {keyword}
            <button type="button" className="custom-broadcast__chip-close" aria-label={`${t.deleteConfirmation}: ${keyword}`} data-testid="custom-keyword-remove" onClick={() => onRemove(keyword)}>
              <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M6 6l12 12M18 6L6 18" stroke={theme.assistFontColor.toCss()} strokeWidth="2.4" strokeLinecap="round" />
              </svg>
            </button>
          </span>
        ))}
      </div>

      {shownApps.length === 0 ? (
        <p className="custom-broadcast__heading" style={{ ...theme.bodySubStyle.toCss(), color: theme.assistFontColor.toCss() }} data-testid="custom-apps-placeholder">
          {t.customSpeakManagedPlaceholder}
        </p>
      ) : (
        <>
          <h3 className="custom-broadcast__heading" style={theme.bodyTitleBoldStyle.toCss()}>
            {t.customSpeakSelectApps}
          </h3>
          <div className="custom-broadcast__grid">
            {shownApps.map((app) => (
              <AppIconTile
                key={app.packageName}
                packageName={app.packageName}
                appName={app.appName}
                iconBytes={app.iconBytes}
                theme={theme}
                selected={selected.includes(app.packageName)}
                onTap={() => setSelected(toggleAppSelection(latest.current.selected, app.packageName))}
              />
            ))}
          </div>
        </>
      )}

      <div className="custom-broadcast__buttons">
        <button type="button" className="custom-broadcast__button kit-ink" data-testid="custom-cancel" style={{ background: theme.inputBoxBgColor.toCss(), color: theme.titleFontColor.toCss() }} onClick={props.onCancel}>
          {t.cancel}
        </button>
        <button type="button" className="custom-broadcast__button kit-ink" data-testid="custom-save" style={{ background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss() }} onClick={onSave}>
          {t.preserve}
        </button>
      </div>
    </div>
  );
}
