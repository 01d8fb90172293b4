import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * A component owns what it must end through `useEffectResource`/`useDisposable`: an object made during a
 * render (`useState`, `useMemo`, a ref filled in the render) and ended in an effect's clean-up is ended by
 * StrictMode's first clean-up and kept, ended, by the second mount. The same holds for a "still shown"
 * flag that starts true and only a clean-up sets: after the second mount it stays false; and for an
 * object the component did not make (a view model, a service read from a hook) that an effect's clean-up
 * ends while the component goes on using it, unless the same effect began what the clean-up ends.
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

/** The span of the parenthesised argument list that opens at `open`, brackets balanced. */
function argumentsAt(source: string, open: number): string {
  let depth = 0;
  for (let at = open; at < source.length; at++) {
    const c = source[at];
    if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return source.slice(open, at + 1);
  }
  return source.slice(open);
}

/** Each effect of a source: the text of its set-up and the clean-ups it returns. */
function effects(source: string): Array<{ whole: string; setup: string; cleanups: string[] }> {
  const out: Array<{ whole: string; setup: string; cleanups: string[] }> = [];
  for (const m of source.matchAll(/\buse(?:Layout)?Effect\(/g)) {
    const whole = argumentsAt(source, m.index + m[0].length - 1);
    const ends = cleanups(whole);
    out.push({ whole, setup: ends.reduce((rest, body) => rest.replace(body, ''), whole), cleanups: ends });
  }
  return out;
}

/** Hooks that answer what the component makes or plain values, not an object someone else made. */
const OWN_HOOKS = new Set(['useState', 'useMemo', 'useRef', 'useCallback', 'useReducer', 'useId', 'useEffectResource', 'useDisposable', 'useMountedRef']);
const END_CALLS = '(?:dispose|shutdown|destroy|close|stop|end|release|detach|teardown)(?:[A-Z]\\w*)?';
const BEGIN_CALLS = /^(?:open|start|init|initialize|attach|begin|enter|activate|acquire|hold|resume)(?:[A-Z]\w*)?$/;

/** Names bound to what a hook answers (`const vm = useX()`, `const [state, vm] = useX()`), and refs that carry one. */
function readFromHooks(source: string): Set<string> {
  const names = new Set<string>();
  for (const m of source.matchAll(/const (\[[^\]]*\]|\{[^}]*\}|\w+)\s*=\s*(use\w+)(?:<[^>]*>)?\(/g)) {
    if (OWN_HOOKS.has(m[2]!)) continue;
    for (const n of m[1]!.matchAll(/(?:\w+\s*:\s*)?(\w+)/g)) names.add(n[1]!);
  }
  // A ref that holds what a hook answered ("latest.current = { state, vm }") is the same object.
  for (const m of source.matchAll(/(\w+)\.current = \{([^}]*)\}/g)) {
    if ([...m[2]!.matchAll(/\w+/g)].some((n) => names.has(n[0]))) names.add(m[1]!);
  }
  return names;
}

/** The faults of one source file, as "name: what". */
export function ownershipFaults(source: string): string[] {
  const made = new Set<string>();
  // A state that starts empty and is filled by a handler is not made during a render.
  for (const m of source.matchAll(/const \[\s*(\w+)[^\]]*\]\s*=\s*useState(?:<[^>]*>)?\((?:\(\) =>|new |(?!(?:null|undefined|true|false)\))[a-z]\w*\))/g)) made.add(m[1]!);
  // The same with its parts taken apart: "const [{ vm, harness }] = useState(() => …)".
  for (const m of source.matchAll(/const \[\s*\{([^}]*)\}[^\]]*\]\s*=\s*useState(?:<[^>]*>)?\((?:\(\) =>|new |[a-z]\w*\))/g)) {
    for (const n of m[1]!.matchAll(/(?:\w+\s*:\s*)?(\w+)/g)) made.add(n[1]!);
  }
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
  const read = readFromHooks(source);
  for (const effect of effects(source)) {
    for (const body of effect.cleanups) {
      for (const m of body.matchAll(new RegExp(`\\b(\\w+)((?:\\??\\.\\w+)*?)\\??\\.${END_CALLS}\\(`, 'g'))) {
        const name = m[1]!;
        if (!read.has(name)) continue;
        const chain = `${name}${m[2]!}`.replaceAll('?', '');
        const began = [...effect.setup.matchAll(/\b([\w.?]+)\.(\w+)\(/g)].some((b) => b[1]!.replaceAll('?', '') === chain && BEGIN_CALLS.test(b[2]!));
        const usedElsewhere = (source.replace(effect.whole, '').match(new RegExp(`\\b${name}\\b`, 'g')) ?? []).length > 1;
        if (!began && usedElsewhere) faults.add(`${chain}: read from a hook, ended in an effect's clean-up while the component goes on using it`);
      }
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
    ['a model taken apart from useState, released in a clean-up', 'const [{ vm, h }] = useState(() => ({ vm: new Model(), h: harness() }));\n  useEffect(() => {\n    return () => {\n      void vm.release().then(() => vm.dispose());\n    };\n  }, [vm, h]);', ['vm: made during a render, ended in a clean-up']],
    ['a scope in useMemo disposed in a clean-up', 'const scope = useMemo(() => new ProviderRegistry(r), [r]);\n  useEffect(() => () => scope.dispose(), [scope]);', ['scope: made during a render, ended in a clean-up']],
    ['a ref filled in the render, disposed in a block clean-up', 'ref.current ??= new Countdown();\n  useEffect(() => {\n    return () => {\n      ref.current?.dispose();\n    };\n  }, []);', ['ref: made during a render, ended in a clean-up']],
    ['a shown flag only a clean-up sets', 'const shown = useRef(true);\n  useEffect(\n    () => () => {\n      shown.current = false;\n    },\n    [],\n  );', ['shown: set false in a clean-up and never true again']],
    ['a picker made by a handler and disposed when replaced', 'const [picker, setPicker] = useState<Picker | null>(null);\n  useEffect(() => () => picker?.dispose(), [picker]);', []],
    ['a model made by the hook', 'const model = useDisposable(() => new Model());', []],
    ['a subscription made and ended in one effect', 'useEffect(() => {\n    const sub = vm.attach();\n    return () => sub.dispose();\n  }, [vm]);', []],
    [
      'a view model read from its hook, shut down in a clean-up while the handlers use it',
      'const [state, vm] = useViewModel(p, { lifetime: \'page\' });\n  const latest = useRef({ state, vm });\n  latest.current = { state, vm };\n  const press = () => void latest.current.vm.toggleRecord();\n  useEffect(() => {\n    const unwatch = latest.current.vm.subscribe(() => undefined);\n    return () => {\n      unwatch();\n      latest.current.vm.shutdown(reason).catch(() => undefined);\n    };\n  }, []);',
      ["latest.current.vm: read from a hook, ended in an effect's clean-up while the component goes on using it"],
    ],
    [
      'a service read from its hook whose conversation a clean-up disposes',
      'const helper = useProvider(helperProvider);\n  const mute = () => helper.voice.mute();\n  useEffect(() => {\n    helper.setActiveBusinessType(kind);\n    return () => {\n      void helper.voice.disposeVoiceConversation();\n    };\n  }, [helper]);',
      ["helper.voice: read from a hook, ended in an effect's clean-up while the component goes on using it"],
    ],
    ['a view model ended directly in a one-line clean-up', 'const [state, vm] = useViewModel(p);\n  const go = () => vm.go(state);\n  useLayoutEffect(() => () => vm.dispose(), [vm]);', ["vm: read from a hook, ended in an effect's clean-up while the component goes on using it"]],
    ['a page hold the same effect opened and closes', 'const [state, vm] = useViewModel(p);\n  const go = () => vm.go(state);\n  useEffect(() => {\n    vm.openPage(mounted);\n    return () => {\n      void vm.closePage();\n    };\n  }, [vm]);', []],
    ['a camera the same effect initialised and disposes', 'const [page, controller] = useViewModel(p);\n  const take = () => controller.take(page);\n  useEffect(() => {\n    void controller.initializeCamera();\n    return () => void controller.disposeCamera(\'dispose\');\n  }, []);', []],
    ['a view model ended on the real unmount by the hook', 'const [state, vm] = useViewModel(p);\n  const go = () => vm.go(state);\n  useEffectResource(() => vm, (model) => model.shutdown(reason), [vm]);', []],
    ['a subscription of a view model ended in its effect', 'const [state, vm] = useViewModel(p);\n  const go = () => vm.go(state);\n  useEffect(() => {\n    const sub = vm.effects.subscribe(handle);\n    return () => sub.unsubscribe();\n  }, [vm]);', []],
    ['a flag set again by its effect', 'const mounted = useRef(true);\n  useEffect(() => {\n    mounted.current = true;\n    return () => {\n      mounted.current = false;\n    };\n  }, []);', []],
  ])('%s', (_name, source, expected) => {
    expect(ownershipFaults(source)).toEqual(expected);
  });

  it('no component of the application makes what it ends during a render, nor ends in a clean-up what a hook gave it', () => {
    const found = sources(appSource).flatMap((path) => ownershipFaults(readFileSync(path, 'utf8')).map((f) => `${relative(appSource, path)}: ${f}`));
    expect(found).toEqual([]);
  });
});
