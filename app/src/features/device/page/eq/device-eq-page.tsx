/*
 * Lists the sound presets and custom EQs, marks the one in use and opens the editor for a new or
 * an existing custom one. The EQ view model owns the list and the current EQ; the page turns each
 * entry into display text through rowOf and sends a tap on the use button back to the view model.
 * The editor is a separate route whose pop result tells this page whether the list has to be read
 * again.
 */
import { useEffect, type ReactElement } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import type { DeviceEqInfo } from '#/core/database/entity/device-eq-info.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { deviceEqProvider } from '../../vm/device-eq-view-model.js';
import { EQ_IN_USE_PICTURE } from './eq-pictures.js';
import './eq-pages.css';
import { WholeWords } from '#/widgets/whole-words.js';

/**
 * One row with two separate actions: the button applies the EQ, and the text area opens the
 * editor. The use button stays active on a selected row too, where only its label and colours
 * change.
 */
function ListItemEQWidget(props: {
  title: string;
  description: string;
  /**
   * Switches on everything that makes the text area editable: the class, the button role, the tab
   * stop and the handlers. A preset row gets no role or tab index, so assistive technology and the
   * keyboard do not see it as a control.
   */
  isCustom: boolean;
  picture: string;
  selected: boolean;
  onUse: () => void;
  onEdit: () => void;
}): ReactElement {
  const theme = useAppTheme();
  const t = useT();
  const { selected } = props;
  return (
    <li
      className={selected ? 'eq-card eq-card--selected' : 'eq-card'}
      data-testid="eq-card"
      data-title={props.title}
      data-selected={selected}
      data-custom={props.isCustom}
      style={{ background: theme.cardBgColor.toCss(), borderColor: selected ? theme.primaryColor.toCss() : 'transparent' }}
    >
      <AssetImage path={props.picture} width={44} height={44} />
      <div
        className={props.isCustom ? 'eq-card__text eq-card__text--editable' : 'eq-card__text'}
        role={props.isCustom ? 'button' : undefined}
        tabIndex={props.isCustom ? 0 : undefined}
        data-testid="eq-card-edit"
        onClick={() => {
          // The handler is attached to every row, so the check belongs here; without it a tap on a
          // preset's text would open the editor.
          if (props.isCustom) props.onEdit();
        }}
        onKeyDown={(e) => {
          // A div with the button role gets no click from the keyboard as a real button does, so
          // Enter and Space are handled by hand.
          if (props.isCustom && (e.key === 'Enter' || e.key === ' ')) props.onEdit();
        }}
      >
        <WholeWords className="eq-card__title" style={theme.pageTitleStyle.toCss()} text={props.title} />
        <WholeWords className="eq-card__description" style={theme.subBodySubStyle.toCss()} text={props.description} />
      </div>
      {selected ? (
        <span className="eq-card__in-use">
          <AssetImage path={EQ_IN_USE_PICTURE} width={40} height={40} />
        </span>
      ) : null}
      <button
        type="button"
        className="eq-card__use kit-ink"
        data-testid="eq-card-use"
        style={{ background: selected ? theme.primaryColor.toCss() : theme.f2ButtonBgColor.toCss(), color: selected ? '#FFFFFF' : theme.titleFontColor.toCss() }}
        onClick={props.onUse}
      >
        {selected ? t.useing : t.use}
      </button>
    </li>
  );
}

/** The device's presets and the custom EQs of its scope; the applied one is marked. */
export function DeviceEQPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(deviceEqProvider, { lifetime: 'page' });
  useBasePage();

  // Reads the list when the page opens; later reads come from openEditor.
  useEffect(() => vm.refreshCustomEqList(), [vm]);

  // A null entry opens the editor with empty arguments, for a new EQ; otherwise the entry is
  // passed along in edit mode. The await lasts until the editor route is popped.
  const openEditor = async (entry: DeviceEqInfo | null, selected: boolean): Promise<void> => {
    const result =
      entry === null
        ? await navigator.push('/deviceEQSetting', {})
        : await navigator.push('/deviceEQSetting', { eqInfo: entry, editMode: true, selected });
    // Compared strictly with true, so leaving the editor with no result, or with any other value,
    // does not cause a reread.
    if (result === true) vm.refreshCustomEqList();
  };

  // Falls back to an empty string when no EQ is applied, so no entry with a title is marked.
  const currentTitle = state.currentEq?.title ?? '';
  // Taken once per render, so all rows are worded from the same language catalogue.
  const catalogue = S.current;
  return (
    <PageBgContainer theme={theme}>
      <div className="eq-pages" data-testid="device-eq-page">
        {CustomAppBar(theme, { title: t.soundSettings }).view}
        <ul className="eq-list">
          {state.customEqs.map((entry) => {
            const row = vm.rowOf(entry, catalogue);
            // The match goes by the entry's own title, not by its storage id and not by the title
            // rowOf returns for display, which depends on the catalogue. For a single mark, titles
            // in the list must be distinct: if the current title is "Bass", every entry titled
            // "Bass" is marked.
            const selected = entry.title === currentTitle;
            return (
              <ListItemEQWidget
                key={String(entry.storageId)}
                title={row.title}
                description={row.description}
                picture={row.picture}
                isCustom={row.isCustom}
                selected={selected}
                onUse={() => void vm.selectEqInfo(entry)}
                onEdit={() => void openEditor(entry, selected)}
              />
            );
          })}
          <li className="eq-add">
            <button
              type="button"
              className="eq-add__tile kit-ink"
              data-testid="eq-add"
              style={{ background: theme.cardBgColor.toCss(), color: theme.bodySubFontColor.toCss() }}
              onClick={() => void openEditor(null, false)}
            >
              <span className="eq-add__plus" aria-hidden="true">
                +
              </span>
              <span>{t.addSoundEffect}</span>
            </button>
          </li>
        </ul>
      </div>
    </PageBgContainer>
  );
}
