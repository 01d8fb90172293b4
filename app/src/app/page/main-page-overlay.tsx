/*
 * Draws the page content and, after it in the same container, the staff sign-in view when that is
 * both requested and supplied.
 */
import type { ComponentType, ExoticComponent, ReactNode } from 'react';

/** The tab scaffold, with the hearing-aid staff sign-in above it while requested. */
export function MainPageOverlay(props: {
  readonly children: ReactNode;
  readonly showStaffLogin: boolean;
  /**
   * Null when there is no such view; a request then adds nothing.
   */
  readonly staffLoginView: ComponentType<Record<string, never>> | ExoticComponent<Record<string, never>> | null;
}): ReactNode {
  const View = props.staffLoginView;
  return (
    <div className="main-page-overlay">
      {props.children}
      {props.showStaffLogin && View !== null ? (
        <div className="main-page-overlay__staff-login">
          <View />
        </div>
      ) : null}
    </div>
  );
}
