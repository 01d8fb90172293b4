import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * A component owns what it must end through `useEffectResource`/`useDisposable`: an object made during a
 * render (`useState`, `useMemo`, a ref filled in the render) and ended in an effect's clean-up is ended by
 * StrictMode's first clean-up and kept, ended, by the second mount. The same holds for a "still shown"
 * flag that starts true and only a clean-up sets: after the second mount it stays false.
 */

const ENDS = 'dispose|destroy|end|release|shutdown|detach';

/** The clean-up bodies of a source: `return () => { … }`, `return () => x` and `useEffect(() => () => x`. */
function cleanups(source: string): string[] {
  const out: string[] = [];
  for (const m of source.matchAll(/(?:return \(\) =>|\(\) => \(\) =>) (\{)?/g)) {
    const start = m.index + m[0].length;
    if (m[1] === undefined) {
      out.push(source.slice(start, source.indexOf('\n', start)));
      continue;
    }
    let depth = 1;
    let at = start;
    while (depth > 0 && at < source.length) {
      const c = source[at];
      if (c === '{') depth++;
      else if (c === '}') depth--;
      at++;
    }
    out.push(source.slice(start, at));
  }
  return out;
}

/** The faults of one source file, as "name: what". */
export function ownershipFaults(source: string): string[] {
  const made = new Set<string>();
  // A state that starts empty and is filled by a handler is not made during a render.
  for (const m of source.matchAll(/const \[\s*(\w+)[^\]]*\]\s*=\s*useState(?:<[^>]*>)?\((?:\(\) =>|new |(?!(?:null|undefined|true|false)\))[a-z]\w*\))/g)) made.add(m[1]!);
  for (const m of source.matchAll(/const (\w+)\s*=\s*useMemo(?:<[^>]*>)?\(/g)) made.add(m[1]!);
  for (const m of source.matchAll(/(\w+)\.current \?\?= new /g)) made.add(m[1]!);
  for (const m of source.matchAll(/const (\w+) = useRef(?:<[^>]*>)?\(new /g)) made.add(m[1]!);
  const flags = new Set<string>();
  for (const m of source.matchAll(/const (\w+) = useRef(?:<boolean>)?\(true\)/g)) flags.add(m[1]!);
  const faults = new Set<string>();
  for (const body of cleanups(source)) {
    for (const m of body.matchAll(new RegExp(`\\b(\\w+)(?:\\.current)?\\??\\.(${ENDS})\\(`, 'g'))) {
      if (made.has(m[1]!)) faults.add(`${m[1]}: made during a render, ended in a clean-up`);
    }
    for (const m of body.matchAll(/\b(\w+)\.current = false/g)) {
      if (flags.has(m[1]!) && !new RegExp(`\\b${m[1]}\\.current = true`).test(source)) faults.add(`${m[1]}: set false in a clean-up and never true again`);
    }
  }
  return [...faults];
}

const here = dirname(fileURLToPath(import.meta.url));
const appSource = join(here, '..');

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sources(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|bench)\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

describe('components own what they end through one hook', () => {
  it.each<[string, string, string[]]>([
    ['a model in useState disposed in a clean-up', 'const [model] = useState(make);\n  useEffect(() => () => model.dispose(), [model]);', ['model: made during a render, ended in a clean-up']],
    ['a scope in useMemo disposed in a clean-up', 'const scope = useMemo(() => new ProviderRegistry(r), [r]);\n  useEffect(() => () => scope.dispose(), [scope]);', ['scope: made during a render, ended in a clean-up']],
    ['a ref filled in the render, disposed in a block clean-up', 'ref.current ??= new Countdown();\n  useEffect(() => {\n    return () => {\n      ref.current?.dispose();\n    };\n  }, []);', ['ref: made during a render, ended in a clean-up']],
    ['a shown flag only a clean-up sets', 'const shown = useRef(true);\n  useEffect(\n    () => () => {\n      shown.current = false;\n    },\n    [],\n  );', ['shown: set false in a clean-up and never true again']],
    ['a picker made by a handler and disposed when replaced', 'const [picker, setPicker] = useState<Picker | null>(null);\n  useEffect(() => () => picker?.dispose(), [picker]);', []],
    ['a model made by the hook', 'const model = useDisposable(() => new Model());', []],
    ['a subscription made and ended in one effect', 'useEffect(() => {\n    const sub = vm.attach();\n    return () => sub.dispose();\n  }, [vm]);', []],
    ['a flag set again by its effect', 'const mounted = useRef(true);\n  useEffect(() => {\n    mounted.current = true;\n    return () => {\n      mounted.current = false;\n    };\n  }, []);', []],
  ])('%s', (_name, source, expected) => {
    expect(ownershipFaults(source)).toEqual(expected);
  });

  it('no component of the application makes what it ends during a render', () => {
    const found = sources(appSource).flatMap((path) => ownershipFaults(readFileSync(path, 'utf8')).map((f) => `${relative(appSource, path)}: ${f}`));
    expect(found).toEqual([]);
  });
});
