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
