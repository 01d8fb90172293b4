import type { ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';

/** The "!" marker at the corner of a translated text tag whose text had to be cut. */
export function EllipsizeMarker(props: { label?: string }): ReactElement {
  const t = useT();
  return (
    <span className="kit-ellipsize-marker" role="img" aria-label={props.label ?? t.textShortened}>
      !
    </span>
  );
}
