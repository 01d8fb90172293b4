/*
 * Draws the cards and rows of the personal tab. A card is a frame around its children, and a row
 * gets its texts, icon and tap handler from its caller. Neither keeps any state, so what they show
 * follows from the props alone.
 */
import type { ReactElement, ReactNode } from 'react';
import { AssetImage } from '#/theme/images/asset-image.js';
import { WholeWords } from '#/widgets/whole-words.js';
import { MineImages } from './mine-pictures.js';

/** A rounded card holding a column of entries. */
export function MineEntryCard(props: { children: ReactNode; testId?: string }): ReactElement {
  return (
    <div className="mine-tab-card" data-testid={props.testId}>
      {props.children}
    </div>
  );
}

export interface MineEntryItemProps {
  readonly title: string;
  readonly icon: string;
  /**
   * Wins over showArrow when both are given. An empty string counts as given too, so it takes the
   * place of the arrow.
   */
  readonly trailingText?: string;
  readonly showArrow: boolean;
  readonly showDot?: boolean;
  readonly onTap: () => void;
  /**
   * A row does not know its position, so the caller turns the divider off for the last one.
   */
  readonly showDivider: boolean;
  /**
   * The dot gets an id of its own from this one, with '-dot' added.
   */
  readonly testId: string;
}

/** One 60-px entry: icon, title, the optional dot, then the trailing text or the arrow. */
export function MineEntryItem(props: MineEntryItemProps): ReactElement {
  // Drawn left to right even in a right-to-left language, so a version number keeps its order.
  const trailing = props.trailingText;
  return (
    <>
      <button type="button" className="mine-tab-entry kit-ink" onClick={props.onTap} data-testid={props.testId}>
        <AssetImage path={props.icon} width={20} height={20} />
        <WholeWords className="mine-tab-entry__title" text={props.title} />
        {props.showDot === true ? <span className="mine-tab-entry__dot" data-testid={`${props.testId}-dot`} /> : null}
        <span className="mine-tab-entry__end">
          {trailing !== undefined ? (
            <span className="mine-tab-entry__trailing" dir="ltr">
              {trailing}
            </span>
          ) : props.showArrow ? (
            <AssetImage path={MineImages.arrowRight} width={16} height={16} />
          ) : null}
        </span>
      </button>
      {props.showDivider ? <div className="mine-tab-entry__divider" role="presentation" /> : null}
    </>
  );
}
