/*
 * Lets the user pick a summary template, language and model in a bottom sheet, then starts the
 * summary with them. The choices sit in a `SheetChoices` object made once per opening, and the
 * sheet's view subscribes both to it and to the view model, which supplies the custom templates. A
 * second, taller dialog shows all templates by group and opens the editor; it resolves to a
 * template key that the first sheet then selects and scrolls to. On start, the key is turned into
 * prompt text, the sheet closes, and only then is the caller told.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { ChatEngineType } from '@velmarsh/gpt';
import { currentScheduler } from '@velmarsh/platform-core';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { getLocalizedName } from '#/l10n/language-names.js';
import { S } from '#/l10n/s.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import type { StackNavigator } from '#/router/stack-navigator.js';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import type { AiChatSummaryViewModel } from '../vm/ai-chat-summary-view-model.js';
import { resolvePromptContent, summaryModelLabel, summaryModelOptions, tagLabel, templateGroups, templateScrollTarget } from '../vm/summary-template-picker.js';
import { SummaryTemplateRepository, type SummaryTemplateItem } from '../vm/summary-templates.js';
import { SelectLanguageModal } from '#/shared/record-sheets/index.js';
import { AiSummaryImages } from './ai-summary-pictures.js';
import { AutoScrollText } from './auto-scroll-text.js';
import './ai-summary.css';
import { textSize } from '#/theme/text-style.js';

/**
 * `naming`, `model` and `language` are starting values, read once when the sheet opens. `onNaming`
 * fires at every flip of the switch, whereas `onStart` fires once a start has passed its checks
 * and the sheet has been told to close.
 */
export interface SummaryTemplateSheetArgs {
  readonly naming: boolean;
  readonly vm: AiChatSummaryViewModel;
  readonly theme: AppCustomTheme;
  readonly model: ChatEngineType;
  readonly language: string;
  readonly onNaming: (value: boolean) => void;
  readonly onStart: (taskKey: string, language: string, prompt: string, model: ChatEngineType) => void;
}

const repository = new SummaryTemplateRepository();

/**
 * React compares snapshots by identity, so `vm.state` must return the same object until something
 * changes; a new object per read would redraw without end. The inline subscribe function is new on
 * each render, so React subscribes again each time.
 */
function useSummaryState(vm: AiChatSummaryViewModel) {
  return useSyncExternalStore(
    (cb) => vm.subscribe(cb),
    () => vm.state,
  );
}

/**
 * Used in both places: the horizontal strip passes a fixed width of 120, while the dialog leaves
 * it out and lets the grid decide. The parent owns the selection, so a tap only reports.
 */
function TemplateCard(props: { item: SummaryTemplateItem; selected: boolean; theme: AppCustomTheme; texts: AppLocalizations; width?: number; onTap: () => void }): ReactElement {
  const { item, theme } = props;
  // The custom picture has its own coloured background and ignores tints, so it is drawn larger on
  // a transparent circle. Built-in icons are tinted white over the primary colour.
  const custom = item.category === 'custom';
  return (
    <button
      type="button"
      className="summary-card kit-ink"
      data-testid="summary-template-card"
      data-key={item.taskKey}
      data-selected={props.selected}
      style={{ width: props.width, borderColor: props.selected ? theme.primaryColor.toCss() : 'transparent', background: theme.cardBgColor.toCss() }}
      onClick={props.onTap}
    >
      <span className="summary-card__icon" style={{ background: custom ? 'transparent' : theme.primaryColor.toCss() }}>
        {custom ? <AssetImage path={AiSummaryImages.custom} width={40} height={40} /> : <AssetImage path={item.icon} width={24} height={24} tintCss="#ffffff" />}
      </span>
      <AutoScrollText text={item.taskText} align="center" style={{ fontSize: textSize(13), color: theme.titleFontColor.toCss(), width: '100%' }} />
      <span className="summary-card__tag" style={{ color: theme.primaryColor.toCss(), borderColor: theme.primaryColor.toCss() }}>
        {tagLabel(item.tag, props.texts)}
      </span>
    </button>
  );
}

function OptionRow(props: { label: string; value: string; theme: AppCustomTheme; testId: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="summary-option kit-ink" data-testid={props.testId} onClick={props.onTap} style={{ color: props.theme.titleFontColor.toCss() }}>
      <span>{props.label}</span>
      <span className="summary-option__value" style={{ color: props.theme.bodySubFontColor.toCss() }}>
        {props.value} <span aria-hidden="true">&gt;</span>
      </span>
    </button>
  );
}

/**
 * What the sheet holds while it is open. It lives beside the sheet's view, so a view made again (a page pushed
 * over the sheet and popped) and a dialog's answer that arrives meanwhile find the same choices.
 */
class SheetChoices {
  private readonly listeners = new Set<() => void>();
  /**
   * The object is changed in place, so its identity can't signal a change. This counter is the
   * snapshot React compares.
   */
  version = 0;
  /**
   * Null until the user picks something; the view then falls back to the first template in the
   * list.
   */
  selected: string | null = null;
  builtIns: readonly SummaryTemplateItem[];

  constructor(
    public language: string,
    public model: ChatEngineType,
    public naming: boolean,
  ) {
    // The texts are fixed in the language current at opening, and stay so until the sheet is
    // opened again.
    this.builtIns = repository.buildBaseTemplates(S.current);
  }

  /**
   * All writes go through here: the fields change first, then the version, then the listeners run,
   * so a listener that reads the version already sees the new values. Assigning a field directly
   * would leave the view stale.
   */
  set(change: Partial<Pick<SheetChoices, 'selected' | 'language' | 'model' | 'naming'>>): void {
    Object.assign(this, change);
    this.version++;
    // Loops over a copy, because a listener may unsubscribe itself or add another while the loop
    // runs.
    for (const l of [...this.listeners]) l();
  }

  /**
   * An arrow property keeps `this` when passed on as a bare function, and its identity never
   * changes, so React doesn't subscribe again on every render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

function SheetContent(props: SummaryTemplateSheetArgs & { choices: SheetChoices; close: () => void; navigator: StackNavigator | null }): ReactElement {
  const { theme, vm, choices } = props;
  const texts = S.current;
  const state = useSummaryState(vm);
  // The returned version isn't used; the call is here to redraw the sheet after `choices.set`.
  useSyncExternalStore(choices.subscribe, () => choices.version);
  // Built-ins come first, then the custom templates. This order sets both the default choice and
  // the index used for scrolling.
  const list = [...choices.builtIns, ...state.customPrompts];
  const { selected, language, model, naming } = choices;
  const setSelected = (key: string) => choices.set({ selected: key });
  const setLanguage = (value: string) => choices.set({ language: value });
  const setModel = (value: ChatEngineType) => choices.set({ model: value });
  const setNaming = (value: boolean) => choices.set({ naming: value });
  const [menuOpen, setMenuOpen] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  // The key most recently asked for. An older attempt finds a different key here and gives up, so
  // of two quick picks only the last one scrolls.
  const pending = useRef<string | null>(null);
  const options = summaryModelOptions(texts);
  // Without a pick the first template counts as chosen, and it is both highlighted and used by
  // `start`. Null is left only for an empty list.
  const current = selected ?? list[0]?.taskKey ?? null;

  // Works on the next frame, after the selection has been drawn, and tries again frame by frame
  // while the strip isn't in the document.
  const scheduleScroll = (key: string): void => {
    pending.current = key;
    const attempt = (): void => {
      if (pending.current !== key) return;
      const el = listRef.current;
      if (el === null) {
        requestAnimationFrame(attempt);
        return;
      }
      const index = list.findIndex((t) => t.taskKey === key);
      // The last argument is how far the strip can scroll: a strip 360 wide holding 1200 of
      // content can move by 840. A null answer means it stays where it is.
      const target = templateScrollTarget(index, list.length, el.clientWidth, el.scrollWidth - el.clientWidth);
      if (target !== null) el.scrollTo({ left: target, behavior: 'smooth' });
    };
    requestAnimationFrame(attempt);
  };

  const pick = (key: string): void => {
    setSelected(key);
    scheduleScroll(key);
  };

  // Dismissing the dialog gives undefined and leaves the earlier choice alone. A chosen key is
  // selected at once, while the custom templates reload without being waited for.
  const openAll = async (): Promise<void> => {
    const key = await openSummaryTemplatesDialog(vm, list, theme, props.navigator);
    if (key === undefined) return;
    setSelected(key);
    void vm.getCustomPrompts();
    // The pause and the two frames give the closing dialog and the redrawn strip time to settle,
    // since the scroll target is computed from measured widths.
    await currentScheduler().delay(100);
    requestAnimationFrame(() => requestAnimationFrame(() => scheduleScroll(key)));
  };

  const chooseLanguage = (): void => {
    // The summary's language is the sheet's own: the recognition language stays as stored. A choice closes the list.
    void openModalBottomSheet<void>(
      (languages) => (
        <SelectLanguageModal
          isDialog
          reportOnly
          onSelect={(l: SpeechLanguageParams) => {
            // The sheet keeps the language's localised name, not its id, and that name is what
            // `onStart` receives. A language without an id counts as `zh`.
            setLanguage(getLocalizedName(S.current, l.id ?? 'zh'));
            languages.close();
          }}
        />
      ),
      theme,
      { title: texts.choiceLanguage, heightFactor: 0.4 },
    );
  };

  const start = (): void => {
    // Reads `vm.state` directly rather than the state of the last render, so a summary that began
    // in the meantime still blocks a second start.
    if (vm.state.pageState === 1 || current === null) return;
    const prompt = resolvePromptContent(current, vm.state.customPrompts, texts.customTemplateContentSuffix);
    // An empty prompt means there is nothing to send, so the sheet stays open and the caller isn't
    // called.
    if (prompt === '') return;
    // The sheet is closed before the caller is told, so whatever `onStart` opens doesn't appear
    // underneath it.
    props.close();
    props.onStart(current, language, prompt, model);
  };

  return (
    <div className="summary-sheet" data-testid="summary-template-sheet">
      <div className="summary-sheet__head">
        <span style={{ ...theme.bodyTitleBoldStyle.toCss() }}>{texts.summarySelectTemplateTitle}</span>
        <button type="button" className="summary-sheet__more kit-ink" data-testid="summary-see-more" style={{ color: theme.primaryColor.toCss() }} onClick={() => void openAll()}>
          {texts.summarySeeMore}
        </button>
      </div>
      <div className="summary-sheet__list" ref={listRef} data-testid="summary-template-list">
        {list.map((item) => (
          <TemplateCard key={item.taskKey} item={item} selected={item.taskKey === current} theme={theme} texts={texts} width={120} onTap={() => pick(item.taskKey)} />
        ))}
      </div>
      <div className="summary-options" style={{ background: theme.cardBgColor.toCss() }}>
        <OptionRow label={texts.summaryLanguageSelect} value={language} theme={theme} testId="summary-language-row" onTap={chooseLanguage} />
        <div className="summary-options__menu-anchor">
          <OptionRow label={texts.summaryModelLabel} value={summaryModelLabel(model, texts)} theme={theme} testId="summary-model-row" onTap={() => setMenuOpen(options.length > 0 && !menuOpen)} />
          {menuOpen ? (
            <ul className="summary-model-menu" role="menu" data-testid="summary-model-menu" style={{ background: theme.dialogBgColor.toCss() }}>
              {options.map((o) => (
                <li key={o.type}>
                  <button
                    type="button"
                    role="menuitem"
                    className="kit-ink"
                    style={{ color: theme.titleFontColor.toCss() }}
                    onClick={() => {
                      setModel(o.type);
                      setMenuOpen(false);
                    }}
                  >
                    {o.label}
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
        </div>
        <label className="summary-option" style={{ color: theme.titleFontColor.toCss() }}>
          <span>{texts.summaryAiNamingOverride}</span>
          <input
            type="checkbox"
            role="switch"
            className="summary-switch"
            data-testid="summary-naming-switch"
            checked={naming}
            onChange={(e) => {
              // Stored for the sheet's own display and reported straight away, so the setting
              // holds even if the sheet is dismissed without a start.
              setNaming(e.target.checked);
              props.onNaming(e.target.checked);
            }}
          />
        </label>
      </div>
      <button
        type="button"
        className="summary-primary kit-ink"
        data-testid="summary-start"
        style={{ background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss() }}
        onClick={start}
      >
        {texts.startSummary}
      </button>
    </div>
  );
}

/** The template picker; completes when it has closed. */
export function showSummaryTemplateSheet(args: SummaryTemplateSheetArgs): Promise<void> {
  // Made outside the component, so the choices last exactly as long as this opening; the next one
  // starts again from `args` with nothing selected.
  const choices = new SheetChoices(args.language, args.model, args.naming);
  return openModalBottomSheet<void>((sheet) => <SheetContent {...args} choices={choices} close={() => sheet.close()} navigator={sheet.navigator} />, args.theme, { heightFactor: 0.65 }).then(
    () => undefined,
  );
}

function TemplatesDialog(props: { vm: AiChatSummaryViewModel; builtIns: readonly SummaryTemplateItem[]; theme: AppCustomTheme; navigator: StackNavigator | null; close: (key?: string) => void }): ReactElement {
  const { theme, vm } = props;
  const texts = S.current;
  const state = useSummaryState(vm);
  // Starts empty, so the sheet's current choice isn't marked here. It lights the tapped card while
  // the dialog closes.
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const groups = templateGroups(props.builtIns);
  // The key passed to `close` is what `openSummaryTemplatesDialog` resolves to.
  const choose = (key: string): void => {
    setHighlighted(key);
    props.close(key);
  };
  // Does nothing without a navigator. The dialog stays open beneath the editor, and the awaited
  // push returns when the editor is popped.
  const openEditor = async (item?: SummaryTemplateItem): Promise<void> => {
    const navigator = props.navigator;
    if (navigator === null) return;
    // A new template opens the bare location, which the editor treats as an empty form. An
    // existing one travels as a plain object made by `toJson`, which the editor turns back with
    // `fromJson`.
    const result = item === undefined ? await navigator.pushLocation('/aiSummaryTemplate') : await navigator.push('/aiSummaryTemplate', { templateItem: { ...item.toJson() } });
    // After an edit the list is always reloaded, even when the user backed out. After creating, it
    // is reloaded only if the editor returned an id, so an abandoned new template costs no
    // request.
    if (item !== undefined || result !== undefined) await vm.getCustomPrompts();
  };
  // Draws one built-in group. Custom templates have their own markup below, because each needs an
  // edit button beside the pick button.
  const section = (title: string, items: readonly SummaryTemplateItem[], testId: string) => (
    <section className="summary-dialog__section" data-testid={testId}>
      <h3 style={{ color: theme.titleFontColor.toCss() }}>{title}</h3>
      <div className="summary-dialog__grid">
        {items.map((item) => (
          <TemplateCard key={item.taskKey} item={item} selected={highlighted === item.taskKey} theme={theme} texts={texts} onTap={() => choose(item.taskKey)} />
        ))}
      </div>
    </section>
  );
  return (
    <div className="summary-dialog" data-testid="summary-templates-dialog">
      <h2 className="summary-dialog__title" style={{ ...theme.bodyTitleBoldStyle.toCss() }}>
        {texts.summarySelectTemplateTitle}
      </h2>
      {section(texts.general, groups.general, 'summary-group-general')}
      {section(texts.call, groups.call, 'summary-group-call')}
      {section(texts.career, groups.career, 'summary-group-career')}
      <section className="summary-dialog__section" data-testid="summary-group-custom">
        <h3 style={{ color: theme.titleFontColor.toCss() }}>{texts.customTemplate}</h3>
        <div className="summary-dialog__grid summary-dialog__grid--custom">
          {state.customPrompts.map((item) => (
            <div key={item.taskKey} className="summary-custom-tile" data-testid="summary-custom-tile" data-key={item.taskKey} style={{ borderColor: highlighted === item.taskKey ? theme.primaryColor.toCss() : 'transparent', background: theme.cardBgColor.toCss() }}>
              <button type="button" className="summary-custom-tile__pick kit-ink" onClick={() => choose(item.taskKey)}>
                <AssetImage path={AiSummaryImages.custom} width={40} height={40} />
                <AutoScrollText text={item.taskText} align="center" style={{ fontSize: textSize(13), color: theme.titleFontColor.toCss(), width: '100%' }} />
              </button>
              <button type="button" className="summary-edit-chip kit-ink" data-testid="summary-edit-chip" style={{ background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss() }} onClick={() => void openEditor(item)}>
                ✎ {texts.edit}
              </button>
            </div>
          ))}
          <button type="button" className="summary-create-tile kit-ink" data-testid="summary-create-template" style={{ color: theme.primaryColor.toCss(), background: theme.cardBgColor.toCss() }} onClick={() => void openEditor()}>
            <span className="summary-create-tile__plus" style={{ borderColor: theme.primaryColor.toCss() }}>+</span>
            <span className="summary-create-tile__text">{texts.createNewTemplate}</span>
          </button>
        </div>
      </section>
    </div>
  );
}

/** The all-templates dialog; answers the chosen template's key, or nothing when dismissed. */
export function openSummaryTemplatesDialog(vm: AiChatSummaryViewModel, list: readonly SummaryTemplateItem[], theme: AppCustomTheme, navigator: StackNavigator | null): Promise<string | undefined> {
  // Custom templates are left out because the dialog draws them from the live view model state.
  // That way a template saved in the editor appears without reopening, and none is shown twice.
  const builtIns = list.filter((t) => t.category !== 'custom');
  // Closing without a key resolves to undefined, which callers read as no change. The navigator
  // handed in is preferred, with the sheet's own as the fallback.
  return openModalBottomSheet<string>(
    (sheet) => <TemplatesDialog vm={vm} builtIns={builtIns} theme={theme} navigator={navigator ?? sheet.navigator} close={(key) => sheet.close(key)} />,
    theme,
    { heightFactor: 0.9, topRadius: 10 },
  );
}
