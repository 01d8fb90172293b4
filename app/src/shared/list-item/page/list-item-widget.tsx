/*
 * Renders one settings row whose switch keeps a local copy of the parent's value. A flip updates
 * that copy first and then calls the parent, and an effect copies the parent's value back when new
 * props arrive. The same content goes into either a tappable or a plain container, depending on
 * whether `onTap` is given.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { EdgeInsets, type EdgeInsetsGeometry } from '#/widgets/edge-insets.js';
import { Chevron } from './chevron.js';
import './list-item-widget.css';

export interface ListItemWidgetProps {
  readonly title: string;
  /**
   * Null and undefined both leave the value out; an empty string still renders its element.
   */
  readonly value?: string | null;
  readonly switchValue?: boolean | null;
  readonly showSwitch?: boolean;
  readonly showArrow?: boolean;
  /** First row of a group: top corners rounded. */
  readonly isFirst?: boolean;
  /** Last row of a group: bottom corners rounded. */
  readonly isLast?: boolean;
  readonly onTap?: () => void;
  readonly onSwitchChanged?: (on: boolean) => void;
  readonly margin?: EdgeInsetsGeometry;
  readonly padding?: EdgeInsetsGeometry;
  /**
   * Used as is on the row, and with '-switch' and '-value' added on those two parts; without it
   * they carry no test id.
   */
  readonly testId?: string;
}

/**
 * A settings row: the title, a switch, the value and a chevron. The switch shows a flip at once and
 * follows the parent's value again whenever the parent gives a new one.
 */
export function ListItemWidget(props: ListItemWidgetProps): ReactElement {
  const theme = useAppTheme();
  const given = props.switchValue ?? false;
  const [shown, setShown] = useState(given);
  // `props` is listed because `given` alone misses a refusal: the parent gives false, the user
  // flips to true, the parent renders again with false, and `given` has not changed. The re-render
  // caused by `setShown` keeps the same props object, so a flip is not undone at once.
  useEffect(() => setShown(given), [given, props]);
  const radius = 14;
  const style = {
    background: theme.cardBgColor.toCss(),
    borderTopLeftRadius: props.isFirst === true ? radius : 0,
    borderTopRightRadius: props.isFirst === true ? radius : 0,
    borderBottomLeftRadius: props.isLast === true ? radius : 0,
    borderBottomRightRadius: props.isLast === true ? radius : 0,
    ...EdgeInsets.style(props.padding ?? EdgeInsets.all(20), 'padding'),
  };
  const row = (
    <>
      <span className="list-item__title" title={props.title} style={theme.pageContentStyle.toCss()}>
        {props.title}
      </span>
      {props.showSwitch === true ? (
        <input
          type="checkbox"
          role="switch"
          className="list-item__switch"
          aria-label={props.title}
          checked={shown}
          data-testid={props.testId === undefined ? undefined : `${props.testId}-switch`}
          style={{ accentColor: theme.primaryColor.toCss() }}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => {
            const on = e.currentTarget.checked;
            setShown(on);
            // Without a handler the flip still shows, until the parent next renders the row.
            props.onSwitchChanged?.(on);
          }}
        />
      ) : null}
      {props.value !== undefined && props.value !== null ? (
        <span className="list-item__value" data-testid={props.testId === undefined ? undefined : `${props.testId}-value`} style={theme.bodySubStyle.toCss()}>
          {props.value}
        </span>
      ) : null}
      {props.showArrow === true ? (
        <Chevron color={theme.bodySubFontColor.toCss()} />
      ) : null}
    </>
  );
  // The default margin applies only when none is passed; a given margin replaces all four sides.
  const outer = EdgeInsets.style(props.margin ?? EdgeInsets.only({ left: 20, top: 8, right: 20, bottom: 16 }), 'margin');
  // Only a row with `onTap` takes keyboard focus and the button role. The switch stops its clicks
  // from bubbling, so flipping it does not also trigger `onTap`.
  return props.onTap !== undefined ? (
    <div className="list-item" role="button" tabIndex={0} data-testid={props.testId} style={{ ...style, ...outer }} onClick={props.onTap} onKeyDown={(e) => (e.key === 'Enter' ? props.onTap?.() : undefined)}>
      {row}
    </div>
  ) : (
    <div className="list-item" data-testid={props.testId} style={{ ...style, ...outer }}>
      {row}
    </div>
  );
}
