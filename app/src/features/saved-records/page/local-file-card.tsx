import type { ReactElement, ReactNode } from 'react';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import type { LocalizationAccessors } from '#/l10n/localization-accessors.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { AzLoading } from '#/widgets/loading/az-loading.js';
import { VirtualList } from '#/widgets/virtual-list/virtual-list.js';
import { LocalPageStateV2, localFileTypeLabelKey } from '../vm/local-file-display.js';
import './local-file-pages.css';

/** The type tag's text of a stored type. */
export function localFileTypeLabel(t: LocalizationAccessors, type: number): string {
  return t[localFileTypeLabelKey(type)];
}

/** The choose mode's mark, drawn inside the control it belongs to. */
export function SelectionCircle(props: { selected: boolean }): ReactElement {
  return (
    <span className={props.selected ? 'local-file-circle local-file-circle--on' : 'local-file-circle'} aria-hidden="true">
      {props.selected ? (
        <svg width={12} height={12} viewBox="0 0 12 12">
          <path d="M2.5 6.2l2.3 2.3 4.7-5" fill="none" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      ) : null}
    </span>
  );
}

/**
 * One saved-record card: name, duration, time and the type tag; the stored texts are shown as they are.
 * Its colours are the theme's CSS properties, worked out once for the whole tree, not per card.
 */
export function LocalFileCard(props: {
  file: LocalFile;
  t: LocalizationAccessors;
  onTap: () => void;
  onLongPress?: () => void;
  /** In choose mode: whether the card is picked. The card is then a checkbox, with its mark drawn inside. */
  selected?: boolean;
}): ReactElement {
  const { file, selected } = props;
  const role = selected === undefined ? { role: 'button' } : { role: 'checkbox', 'aria-checked': selected };
  return (
    <div
      {...role}
      tabIndex={0}
      className="local-file-card kit-ink"
      data-testid="local-file-card"
      onClick={props.onTap}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        props.onTap();
      }}
      onContextMenu={(e) => {
        if (props.onLongPress === undefined) return;
        e.preventDefault();
        props.onLongPress();
      }}
    >
      {selected === undefined ? null : <SelectionCircle selected={selected} />}
      <div className="local-file-card__body">
        <span className="local-file-card__tag">
          {localFileTypeLabel(props.t, file.type)}
        </span>
        <p className="local-file-card__name">
          {file.name}
        </p>
        <div className="local-file-card__meta">
          <span>{file.durationFormat}</span>
          <span>{file.timeFormat}</span>
        </div>
      </div>
    </div>
  );
}

/** The saved records as a list that draws only the cards on screen, inside the body's scrolling box. */
export function LocalFileCardList(props: { files: readonly LocalFile[]; card: (file: LocalFile) => ReactNode }): ReactElement {
  return <VirtualList items={props.files} itemKey={fileKey} renderItem={props.card} estimateSize={CARD_HEIGHT} gap={16} scroller="enclosing" />;
}

/** A card's height before it is measured: two lines of text in 16 px of padding. */
const CARD_HEIGHT = 76;
const fileKey = (file: LocalFile): string => String(file.id);

/** The body of the three saved-record pages by load state. */
export function LocalFileBody(props: {
  pageState: LocalPageStateV2;
  emptyPicture: string;
  t: LocalizationAccessors;
  children: ReactNode;
}): ReactElement {
  const theme = useAppTheme();
  if (props.pageState === LocalPageStateV2.Loading) {
    return (
      <div className="local-file-body local-file-body--center">
        <AzLoading />
      </div>
    );
  }
  if (props.pageState === LocalPageStateV2.Empty) {
    return (
      <div className="local-file-body local-file-empty" data-testid="local-file-empty">
        <AssetImage path={props.emptyPicture} width={160} className="local-file-empty__picture" />
        <p style={{ color: theme.assistFontColor.toCss() }}>{props.t.noRecordingItem}</p>
      </div>
    );
  }
  return <div className="local-file-body local-file-list">{props.children}</div>;
}
