import type { ReactElement, ReactNode } from 'react';

/**
 * A number, phone number, address or version shown as one left-to-right run, isolated from the text
 * around it: in right-to-left text "138****8001" would otherwise read "8001****138".
 */
export function LtrText({ children, className }: { readonly children: ReactNode; readonly className?: string }): ReactElement {
  return (
    <bdi dir="ltr" className={className}>
      {children}
    </bdi>
  );
}

/** A text in which the given parts (the first found of each, longest first) are isolated left-to-right runs. */
export function withLtrRuns(text: string, runs: readonly string[]): ReactNode[] {
  const parts = [...runs].filter((r) => r.length > 0).sort((a, b) => b.length - a.length);
  const out: ReactNode[] = [];
  let rest = text;
  let key = 0;
  for (;;) {
    let best: { at: number; run: string } | null = null;
    for (const run of parts) {
      const at = rest.indexOf(run);
      if (at >= 0 && (best === null || at < best.at)) best = { at, run };
    }
    if (best === null) break;
    if (best.at > 0) out.push(rest.slice(0, best.at));
    out.push(<LtrText key={key++}>{best.run}</LtrText>);
    rest = rest.slice(best.at + best.run.length);
  }
  if (rest.length > 0) out.push(rest);
  return out;
}
