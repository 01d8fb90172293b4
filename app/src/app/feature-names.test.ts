import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Comments and the guides name a feature by what it is ("photo translation", "the AI chat"), never by a number:
 * a reader of the code has no table to look a number up in.
 */

const root = fileURLToPath(new URL('../../..', import.meta.url));
const FOLDERS = ['app/src', 'packages', 'platform', 'services', 'e2e', 'scripts'];
const SKIPPED = new Set(['node_modules', 'dist', '.tmp']);
const TEXT_FILE = /\.(?:tsx?|css|md|cjs|mjs|js|html)$/;
/** The features as the code and the guides name them: a number in brackets beside one of these numbers the feature. */
const FEATURES = [
  'app shell', 'start-up', 'storage', 'locali[sz]ation', 'backend', 'account', 'sign-in', 'device connection', 'device protocols?', 'JieLi', 'home (?:tab|screen)',
  'device management', 'audio', 'speech(?: engines)?', 'languages?', 'face-to-face(?: translation)?', 'free talk', 'simultaneous interpretation',
  'background service', 'foreground service', 'call translation', 'media translation', 'video translation', 'photo translation', 'text translation',
  'long recordings?', 'recording', 'transcription', 'saved records?', 'AI summar(?:y|ies)', 'mind maps?', 'AI chat', 'AI phone', 'hearing tests?',
  'hearing-aid tuning', 'reminders?', 'notification read-aloud', 'wake word', 'community', 'messages', 'personal centre', 'mine tab', 'mall', 'settings',
].join('|');
/** A feature's number as a reference gives it. */
const FEATURE_NUMBER = '(?:[1-9]|1\\d|2[0-4])';
/** A feature called by a number instead of its name: "realtime transcription (16)", "(17: saved records)". */
const NUMBERED = [
  /\bsub-?systems?\s+\d+/i,
  new RegExp(`\\b(?:${FEATURES})\\s*\\(${FEATURE_NUMBER}(?:\\)|[:,;\\s])`, 'i'),
  new RegExp(`\\(${FEATURE_NUMBER}:\\s*(?:the\\s+)?(?:${FEATURES})\\b`, 'i'),
];
const self = fileURLToPath(import.meta.url);

function textFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    if (SKIPPED.has(entry.name)) return [];
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return textFiles(path);
    return TEXT_FILE.test(entry.name) && path !== self ? [path] : [];
  });
}

/** "path:line: text" of each line that numbers a feature. */
function numberedLines(path: string): string[] {
  return readFileSync(path, 'utf8')
    .split('\n')
    .flatMap((line, i) => (NUMBERED.some((numbered) => numbered.test(line)) ? [`${relative(root, path)}:${i + 1}: ${line.trim()}`] : []));
}

describe('feature names', () => {
  it.each([
    ['the realtime transcription (16) keeps running', true],
    ['mind maps (18, with the summaries)', true],
    ['the list (17: saved records)', true],
    ['a mutual follow (2) is undone like a follow', false],
    ['"GATT error (12)"', false],
    ['the right earbud (2), long press (5)', false],
    ['(0: none made, or the wait over)', false],
  ])('%s: numbers a feature %s', (line, numbered) => {
    expect(NUMBERED.some((pattern) => pattern.test(line))).toBe(numbered);
  });

  it('no comment, test or guide numbers a feature', () => {
    const files = [join(root, 'CONTRIBUTING.md'), ...FOLDERS.flatMap((folder) => textFiles(join(root, folder)))];
    expect(files.length).toBeGreaterThan(1000);
    expect(files.flatMap(numberedLines)).toEqual([]);
  });
});
