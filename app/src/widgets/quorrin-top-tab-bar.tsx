/*
 * Draws a centred row of tabs in which the selected one has its own font size and weight and a
 * short bar. The bar component fills in the defaults and settles each tab's look, then hands
 * finished values to an item component that holds no state. The selection belongs to the parent: a
 * tap just reports the tab's index, and the row changes when a new selected index comes in.
 */
import type { CSSProperties, ReactElement } from 'react';
import type { AppCustomThemeMixin, Color, FontWeight, ThemeColorCommon } from '#/theme/index.js';
import './list.css';
import { FittedLine } from './fitted-line.js';
import { textSize } from '#/theme/text-style.js';

export interface QuorrinTopTabBarProps {
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  /**
   * Also called for a tap on the tab that is already selected.
   */
  readonly onTap: (index: number) => void;
  readonly theme: ThemeColorCommon & AppCustomThemeMixin;
  /**
   * Pixels between neighbouring tabs; 24 when absent.
   */
  readonly spacing?: number;
  readonly height?: number;
  /** A fixed width for every tab; the label's own width when absent. */
  readonly tabWidth?: number;
  readonly selectedFontSize?: number;
  readonly unselectedFontSize?: number;
  readonly selectedFontWeight?: FontWeight;
  readonly unselectedFontWeight?: FontWeight;
  readonly selectedColor?: Color;
  /**
   * Both label colours fall back to the same theme colour, so with neither given the tabs differ
   * by size and bar alone.
   */
  readonly unselectedColor?: Color;
  readonly indicatorColor: Color;
  readonly indicatorWidth?: number;
  readonly indicatorHeight?: number;
  /**
   * Distance of the bar from the tab's lower edge, which also adds to the padding under the label.
   */
  readonly indicatorBottom?: number;
  readonly ariaLabel?: string;
}

/** The room between the label and the bar under it. */
const TAB_LABEL_GAP = 2;

function QuorrinTopTabItem(props: {
  label: string;
  selected: boolean;
  width: number | undefined;
  height: number;
  fontSize: number;
  fontWeight: FontWeight;
  color: Color;
  indicatorColor: Color;
  indicatorWidth: number;
  indicatorHeight: number;
  indicatorBottom: number;
  onTap: () => void;
}): ReactElement {
  // Half the height as radius gives round ends, 3.5 for the default height of 7. An unselected tab
  // keeps the element but shrinks it to width 0.
  const indicator: CSSProperties = {
    bottom: props.indicatorBottom,
    width: props.selected ? props.indicatorWidth : 0,
    height: props.indicatorHeight,
    borderRadius: props.indicatorHeight / 2,
    background: props.selected ? props.indicatorColor.toCss() : 'transparent',
  };
  // With the defaults the padding under the label is 10 + 7 + 2 = 19 pixels. The height is a
  // minimum, so larger text can stretch the tab.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className="kit-tab"
      // The label keeps above the bar: the tab grows rather than drawing the bar across the label.
      style={{ width: props.width, minHeight: props.height, paddingBottom: props.indicatorBottom + props.indicatorHeight + TAB_LABEL_GAP }}
      onClick={props.onTap}
    >
      <span className="kit-tab__indicator" style={indicator} aria-hidden="true" />
      <span className="kit-tab__label" style={{ fontSize: textSize(props.fontSize), fontWeight: props.fontWeight, color: props.color.toCss() }}>
        <FittedLine text={props.label} />
      </span>
    </button>
  );
}

/** A centred row of text tabs with a short bar behind the selected one. */
export function QuorrinTopTabBar(props: QuorrinTopTabBarProps): ReactElement {
  // These defaults replace undefined only; an explicit 0, for the spacing say, is kept.
  const {
    theme,
    spacing = 24,
    height = 44,
    selectedFontSize = 22,
    unselectedFontSize = 19,
    selectedFontWeight = 400,
    unselectedFontWeight = 400,
    indicatorWidth = 43,
    indicatorHeight = 7,
    indicatorBottom = 10,
  } = props;
  return (
    <div className="kit-tab-bar" role="tablist" aria-label={props.ariaLabel} style={{ gap: spacing }}>
      {props.labels.map((label, index) => {
        // An index outside the labels, such as -1, simply leaves every tab unselected.
        const selected = index === props.selectedIndex;
        return (
          <QuorrinTopTabItem
            key={index}
            label={label}
            selected={selected}
            width={props.tabWidth}
            height={height}
            fontSize={selected ? selectedFontSize : unselectedFontSize}
            fontWeight={selected ? selectedFontWeight : unselectedFontWeight}
            color={(selected ? props.selectedColor : props.unselectedColor) ?? theme.homeBluetoothTitleColor}
            indicatorColor={props.indicatorColor}
            indicatorWidth={indicatorWidth}
            indicatorHeight={indicatorHeight}
            indicatorBottom={indicatorBottom}
            onTap={() => props.onTap(index)}
          />
        );
      })}
    </div>
  );
}
