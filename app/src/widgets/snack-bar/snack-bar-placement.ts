/** A vertical stretch of the window, in CSS pixels from its top. */
export interface VerticalSpan {
  readonly top: number;
  readonly bottom: number;
}

/** Space kept between the bar and a control it moves away from. */
export const SNACK_BAR_CLEARANCE = 8;

/**
 * How far the bar, drawn at `bar`, moves up so that it covers none of `actions` (controls across its
 * width), each kept `clearance` away: the least such lift. When the only free place would put the
 * bar's top above `ceiling`, it stays where it is (0): the page then has controls all the way up,
 * and the bar is one of its messages among them.
 */
export function snackBarLift(bar: VerticalSpan, actions: readonly VerticalSpan[], ceiling: number, clearance: number = SNACK_BAR_CLEARANCE): number {
  let lift = 0;
  // Each round moves the bar above the lowest control it still covers; one round per control at most.
  for (let round = 0; round <= actions.length; round++) {
    const top = bar.top - lift;
    const bottom = bar.bottom - lift;
    const covered = actions.filter((a) => a.top - clearance < bottom && a.bottom + clearance > top);
    if (covered.length === 0) return lift;
    const above = Math.min(...covered.map((a) => a.top - clearance));
    lift = bar.bottom - above;
    if (bar.top - lift < ceiling) return 0;
  }
  return 0;
}
