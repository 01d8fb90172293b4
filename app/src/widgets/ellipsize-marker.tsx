import type { ReactElement } from 'react';

/** The "!" marker at the corner of a translated text tag whose text had to be cut. */
export function EllipsizeMarker(props: { label?: string }): ReactElement {
  return (
    <span className="kit-ellipsize-marker" role="img" aria-label={props.label ?? 'Text shortened'}>
      !
    </span>
  );
}
