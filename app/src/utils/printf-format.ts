/**
 * Fills the "%s" placeholders of a catalogue message in order ("% s", the space flag some
 * translations carry, fills the same way; "%%" is a percent sign). Missing arguments leave the
 * placeholder as written.
 */
export function formatPrintf(template: string, ...args: readonly unknown[]): string {
  let next = 0;
  return template.replace(/%%|% ?s/g, (match) => {
    if (match === '%%') return '%';
    if (next >= args.length) return match;
    return String(args[next++]);
  });
}

/** The pattern's "%s" replaced by the permission's name; "% s" (as some catalogues write it) too. */
export function fillPermissionPattern(pattern: string, name: string): string {
  return pattern.replace(/% ?s/, (placeholder) => (placeholder === '% s' ? ` ${name}` : name));
}
