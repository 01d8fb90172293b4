import type { ReactElement } from 'react';
import { isStrEmpty } from '@velmarsh/common-utils/string-ext';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { AzIndicator } from './az-indicator.js';
import { useT } from '#/l10n/use-t.js';

export interface AzLoadingProps {
  readonly text?: string | null;
  /** On a dark rounded frame (the loading overlay) or plain (a page loading). */
  readonly framed?: boolean;
}

/** The ring with an optional text, centred on its parent. */
export function AzLoading(props: AzLoadingProps): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const framed = props.framed === true;
  const showText = !isStrEmpty(props.text);
  return (
    <div className="kit-az-loading" role="status" aria-live="polite" aria-label={showText ? undefined : t.loading}>
      <div className={framed ? 'kit-az-loading__box kit-az-loading__box--framed' : 'kit-az-loading__box'}>
        <AzIndicator size={32} strokeWidth={framed ? 3 : 2} theme={theme} />
        {showText ? (
          <div className="kit-az-loading__text" style={{ color: theme.loadingProgressColor.toCss() }}>
            {props.text}
          </div>
        ) : null}
      </div>
    </div>
  );
}
