/*
 * Shows the entries of SELECT_ABILITY_ENTRIES in two groups, chat and translation, as buttons that
 * push the entry's location. The page holds no state and names no single feature: labels, tips,
 * icons and targets come from the entry table and its helpers, so a new entry in either section
 * appears without a change here. Importing ABILITY_PICTURES for the large picture also runs the
 * registration of the drawings.
 */
import type { ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { SELECT_ABILITY_ENTRIES, selectAbilityLabel, selectAbilityTip, type SelectAbilitySection } from '../vm/select-ability-entries.js';
import { ABILITY_PICTURES } from './ability-pictures.js';
import './select-ability-page.css';

/** The feature chooser: a chat with one of two models, or one of four translation features. */
export function SelectAbilityPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  // These colour styles are built once per render and shared by both groups, so headings, labels
  // and cards stay in step.
  const title = { color: theme.titleFontColor.toCss() };
  const sub = { color: theme.assistFontColor.toCss() };
  const card = { background: theme.cardBgColor.toCss() };
  // Filtering keeps the table's order, so reordering entries there reorders the buttons. The ids
  // double as React keys and must differ within a section.
  const entries = (section: SelectAbilitySection) => SELECT_ABILITY_ENTRIES.filter((e) => e.section === section);
  // The page title is left empty; the two section headings carry the text. Chat buttons show only
  // a label, translation buttons a tip as well.
  return (
    <PageBgContainerV2 title="" backgroundConfig={{ type: BackgroundType.image }}>
      <div className="select-ability" data-testid="select-ability-page">
        <div className="select-ability__girl" aria-hidden="true">
          <AssetImage path={ABILITY_PICTURES.girl} width={120} />
        </div>
        <h2 className="select-ability__section" style={title}>
          {t.aiChat}
        </h2>
        <div className="select-ability__chats">
          {entries('aiChat').map((e) => (
            <button key={e.id} type="button" className="select-ability__chat kit-ink" style={card} data-testid={e.id} onClick={() => void navigator.pushLocation(e.location)}>
              <AssetImage path={e.icon} width={40} height={40} />
              <span style={title}>{selectAbilityLabel(e, t)}</span>
            </button>
          ))}
        </div>
        <h2 className="select-ability__section" style={title}>
          {t.translate}
        </h2>
        <div className="select-ability__list">
          {entries('translate').map((e) => (
            <button key={e.id} type="button" className="select-ability__card kit-ink" style={card} data-testid={e.id} onClick={() => void navigator.pushLocation(e.location)}>
              <AssetImage path={e.icon} width={40} height={40} />
              <span className="select-ability__texts">
                <span className="select-ability__label" style={title}>
                  {selectAbilityLabel(e, t)}
                </span>
                <span className="select-ability__tip" style={sub}>
                  {selectAbilityTip(e, t)}
                </span>
              </span>
            </button>
          ))}
        </div>
      </div>
    </PageBgContainerV2>
  );
}
