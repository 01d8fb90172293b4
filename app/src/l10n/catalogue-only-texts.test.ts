/*
 * Parses the application's TypeScript sources and fails on Chinese text written in code instead of
 * the catalogue. The walk over the folders gives the files, the syntax tree gives their literals,
 * and a climb through the parents of a literal decides whether it belongs to a log line or an
 * error. What remains must match an entry of the kept list, and an entry matching nothing fails as
 * well, so code and list change together. A second test runs the same detection on a small sample.
 */
import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const appSource = fileURLToPath(new URL('..', import.meta.url));
/**
 * Covers ideographs in the basic plane and the compatibility block. Chinese punctuation such as
 * "：" lies outside, so a literal holding nothing else is not reported.
 */
const CJK = /[\u3400-\u9fff\uf900-\ufaff]/u;
const LOG_METHODS = new Set(['debug', 'info', 'warning', 'warn', 'error', 'verbose', 'trace', 'log']);
/**
 * The last name of the receiver must match whole: Logger.instance and this.log count, while
 * catalog does not, since "log" must follow a dot or start the text.
 */
const LOGGERS = /(^|\.)(log|logger|instance|console)$/i;

/**
 * The Chinese literals that stay in the code: words sent to a model or a device, compared with what one
 * answers, or read from stored or server data. None of them is shown as a text of the interface.
 */
const KEPT: readonly { readonly file: string; readonly text: string; readonly reason: string }[] = [
  { file: 'boot-splash.tsx', text: '沐岚听觉', reason: "the product's name, the catalogue's appName in every language" },
  { file: 'boot-failure.tsx', text: '', reason: 'the start-up screen drawn before any catalogue loads, in English and Chinese' },
  { file: 'end-screen.tsx', text: '沐岚听觉', reason: "the product's name on the screen drawn before any catalogue loads" },
  { file: 'other-tab-notice.tsx', text: '', reason: 'the start-up screen drawn before any catalogue loads, in English and Chinese' },
  { file: 'startup-error-screen.tsx', text: '', reason: 'the start-up screen drawn before any catalogue loads, in English and Chinese' },
  { file: 'illustrations.tsx', text: '你好', reason: "a greeting drawn in the translation illustration's artwork" },
  { file: 'about-page.tsx', text: '开发者调试', reason: "the hidden developer entry, named as the developer pages are" },
  { file: 'key-setting-info.ts', text: '', reason: "the gesture names of the record's text form, for the log" },
  { file: 'relative-publish-time.ts', text: '前', reason: 'the mark of a publish time the server already made relative' },
  { file: 'reminder-create-view-model.ts', text: '该命令无法被 AI 执行', reason: "the model's answer for a command it cannot run" },
  { file: 'reminder-create-texts.ts', text: '用户所在地', reason: 'the location line of the calibration prompt and its check in the answer' },
  { file: 'reminder-create-texts.ts', text: "'纬度'", reason: 'the location line of the calibration prompt, looked for in the answer' },
  { file: 'reminder-create-texts.ts', text: "'经度'", reason: 'the location line of the calibration prompt, looked for in the answer' },
  { file: 'reminder-execution-service.ts', text: '完全禁止输出', reason: "the reminder prompt's rule sent to the model" },
  { file: 'summary-templates.ts', text: '{content}', reason: 'the summary templates, prompts sent to the model' },
  { file: 'summary-prompts.ts', text: '', reason: 'the summary, title, mind-map and notification prompts sent to the model' },
  { file: 'doc-summary-helper.ts', text: '中文', reason: "the summary prompt's answer language" },
  { file: 'doc-summary-helper-v2.ts', text: '中文', reason: "the summary prompt's answer language" },
  { file: 'voice-conversation-task.ts', text: '', reason: "the assistant's name and role, the voice conversation's prompt" },
  { file: 'service-voice-conversation-commands.ts', text: '黎舟黎舟', reason: "the assistant's default name, sent as its prompt" },
  { file: 'ai-phone-view-model.ts', text: '', reason: "the assistant's default name and the farewells looked for in what the user said" },
  { file: 'weak-up-setting-page.tsx', text: '黎舟黎舟', reason: 'the wake word the device listens for' },
  { file: 'notify-broadcase-setting-state.ts', text: '', reason: 'the stored Chinese names of the broadcast settings, read back' },
  { file: 'notify-broadcast-task.ts', text: '', reason: "the digest prompt sent to the model, the spoken digest's wording and its record's app name" },
  { file: 'system-recording-port.ts', text: '内置', reason: "a word of the platform's names of built-in microphones" },
  { file: 'transport-error.ts', text: '网络不可用', reason: "the no-network transport error's own text, for the log" },
  { file: 'reminder-message-detail-view-model.ts', text: '消息_', reason: "the file name of a shared message, as the share's other end expects it" },
];

/** The log-line prefixes handed to a logging helper as data. */
const LOG_PREFIX_FIELDS = new Set(['releaseFailure', 'failureText', 'cancelFailureText', 'failLine', 'throwLine', 'failureLine']);
/**
 * These method names count on whatever object they are called, as isLogCall tests them before it
 * looks at the receiver.
 */
const LOG_PREFIX_CALLS = new Set(['writeCache', 'write']);

/**
 * Returns full paths. A skipped folder yields an empty array, which flatMap drops, and the skipped
 * names apply at every depth because the function calls itself.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // The developer feature holds development pages, as `dev/` does.
    if (entry.isDirectory()) return ['l10n', 'dev', 'testing', 'developer'].includes(entry.name) ? [] : sources(full);
    // Keeps .ts and .tsx files but not tests, benchmarks or declaration files: page.tsx stays,
    // page.test.tsx goes.
    if (!/\.tsx?$/.test(entry.name) || /\.(test|bench|d)\.tsx?$/.test(entry.name)) return [];
    return [full];
  });
}

function isLogCall(node: ts.CallExpression): boolean {
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text === 'print';
  if (!ts.isPropertyAccessExpression(callee)) return false;
  if (LOG_PREFIX_CALLS.has(callee.name.text)) return true;
  return LOG_METHODS.has(callee.name.text) && LOGGERS.test(callee.expression.getText());
}

/** An error's own words: never shown, only logged. */
function isErrorConstruction(node: ts.NewExpression): boolean {
  return /(Error|Exception)$/.test(node.expression.getText());
}

function insideLog(node: ts.Node): boolean {
  // Climbs to the root, whose parent is undefined, so depth does not matter: a string inside a
  // call inside a logged template is still found to be in the log call. This needs the parent
  // links that createSourceFile sets when its fourth argument is true.
  for (let at: ts.Node | undefined = node.parent; at !== undefined; at = at.parent) {
    if (ts.isCallExpression(at) && isLogCall(at)) return true;
    if (ts.isNewExpression(at) && isErrorConstruction(at)) return true;
    // Covers a prefix passed as data, where the logging happens elsewhere. A quoted property name
    // is not an identifier and does not match.
    if (ts.isPropertyAssignment(at) && ts.isIdentifier(at.name) && LOG_PREFIX_FIELDS.has(at.name.text)) return true;
  }
  return false;
}

/** The Chinese literals outside log lines, each as "file: literal". */
function shownLiterals(files: readonly string[]): { file: string; text: string }[] {
  const found: { file: string; text: string }[] = [];
  for (const full of files) {
    // Files are named by their base name, so a file that moves to another folder keeps its entry.
    const file = path.basename(full);
    const source = ts.createSourceFile(full, readFileSync(full, 'utf8'), ts.ScriptTarget.Latest, true, full.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const visit = (node: ts.Node): void => {
      const literal = ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateExpression(node) || ts.isJsxText(node);
      // getText gives the source text, so a template counts as a whole, including Chinese inside
      // its ${} parts.
      if (literal && CJK.test(node.getText()) && !insideLog(node)) {
        // The quotes are part of the stored text, which lets a kept entry written with quotes,
        // such as "'纬度'", demand the entire literal.
        found.push({ file, text: node.getText() });
        // Stops at the outermost literal, so a template with a Chinese string nested inside gives
        // one finding.
        return;
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

describe('texts of the interface', () => {
  it('come from the catalogue: no Chinese literal outside the log lines and the kept wire words', () => {
    const found = shownLiterals(sources(appSource));
    // An entry excuses a finding when the base name is equal and its text occurs somewhere in the
    // literal; one entry can thus excuse several literals of a file.
    const unexplained = found.filter((f) => !KEPT.some((k) => k.file === f.file && f.text.includes(k.text))).map((f) => `${f.file}: ${f.text}`);
    expect(unexplained).toEqual([]);
    // A kept word that is gone from its file leaves the list too, so the list stays what the code holds.
    const unused = KEPT.filter((k) => !found.some((f) => f.file === k.file && f.text.includes(k.text))).map((k) => `${k.file}: ${k.text}`);
    // Also fails when the literal has moved into a log line or its file was renamed, since neither
    // leaves a finding to match.
    expect(unused).toEqual([]);
  });

  it('finds a literal shown in a page, a toast or a state, and passes one in a log line', () => {
    // Just a name for the parser: the source comes from the array below, and no such file is read.
    const sample = path.join(appSource, 'l10n', 'testing', 'catalogue-only-sample.tsx');
    const source = [
      "Logger.instance.warning(`加载失败: ${String(error)}`);",
      "log.debug('日志');",
      "this.emit({ kind: 'toastText', text: '加载失败' });",
      "const label = <span aria-label=\"菜单\">欢迎</span>;",
      "tasks.register({ releaseFailure: '释放资源失败: ' });",
      "throw new RangeError('数据不完整');",
    ].join('\n');
    const file = ts.createSourceFile(sample, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const texts: string[] = [];
    const visit = (node: ts.Node): void => {
      const literal = ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateExpression(node) || ts.isJsxText(node);
      if (literal && CJK.test(node.getText()) && !insideLog(node)) texts.push(node.getText());
      ts.forEachChild(node, visit);
    };
    visit(file);
    // Quotes stay on the two string literals, while the JSX text has none. The warning, the debug
    // line, the releaseFailure prefix and the RangeError are passed over by insideLog.
    expect(texts).toEqual(["'加载失败'", '"菜单"', '欢迎']);
  });
});
