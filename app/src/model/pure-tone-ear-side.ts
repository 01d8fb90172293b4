/** The ear a pure-tone test measures; its text is how the test pages hand the chosen ears on. */
export enum PureToneEarSide {
  left = 'left',
  right = 'right',
}

export function isPureToneEarSideSet(value: unknown): value is ReadonlySet<PureToneEarSide> {
  if (!(value instanceof Set)) return false;
  for (const side of value) if (side !== PureToneEarSide.left && side !== PureToneEarSide.right) return false;
  return true;
}
