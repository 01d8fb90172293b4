/*
 * Pins down the pure rules behind a project's detail page: time labels, playback rates and
 * seeking, tabs, the waveform's progress, shared texts and file names, renaming, and the language
 * sheet. Most cases are tables of input and expected output. Two small helpers build the
 * transcript and the file entry, and the waveform anchor is the one stateful object, so the calls
 * in its test depend on their order.
 */
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { describe, expect, it } from 'vitest';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { LongAsrText } from '#/core/database/entity/long-asr-text.js';
import { LongAsr } from '#/core/database/entity/long-asr.js';
import { projectAiParams } from './project-ai-params.js';
import { projectTabOfPage } from './project-detail-tab.js';
import { languageSections, offeredLanguages, translationCodes } from './project-language-sections.js';
import { buildTranscriptionShare, projectRenameName, resolveShareAudioPath, sanitizeProjectFileName, shareAudioPathOf, shownTranscriptSegments, transcriptCardText } from './project-share.js';
import { fastForwardTarget, formatPlaybackRate, formatProjectTime, nextPlaybackRate, rewindTarget, segmentTimeLabel } from './project-time.js';
import { waveformProgressRatio, waveformTileWidth, WaveformProgressAnchor, WAVEFORM_MIN_TILE_WIDTH } from './project-waveform.js';

/**
 * The name 'rec' differs from the file names used below, which shows where a title was taken from.
 */
const asr = (...texts: string[]) => new LongAsr({ audioPath: '', name: 'rec', contents: texts.map((text) => new LongAsrText({ text })) });
const file = (name: string) => new LocalFile({ id: 'f', type: 1, name, timeFormat: '2025/1/2 10:00', durationFormat: '00:01', time: new Date(0), abilityId: 7n });

describe('times and rates', () => {
  // Part seconds are cut, not rounded, so 59,900 ms stays at 59 s. Hours run on past a day: 100
  // hours read 100:00:00.
  it.each([
    [0, '00:00:00'],
    [59_900, '00:00:59'],
    [65_000, '00:01:05'],
    [3_725_400, '01:02:05'],
    [(2 * 3600 + 3 * 60 + 4) * 1000, '02:03:04'],
    [100 * 3600 * 1000, '100:00:00'],
  ])('%d ms is %s', (ms, text) => expect(formatProjectTime(ms)).toBe(text));

  // A stored label wins over the time; a blank one, once trimmed, falls back to it, and 3,725 s is
  // 1 h 2 min 5 s.
  it.each([
    ['', 65_000, false, '00:01:05'],
    ['00:01', 65_000, false, '00:01'],
    [' 00:10 ', 3_725_000, true, '00:10'],
    ['  ', 3_725_000, true, '01:02:05'],
  ])('segment time %j at %d (trim %s) is %s', (beginDesc, begin, trim, label) => expect(segmentTimeLabel({ beginDesc, begin }, trim)).toBe(label));

  // The rates go round 1, 1.5, 2 and back to 1; a rate outside that round, such as 1.25, starts
  // again at 1.
  it.each([
    [1.0, 1.5, '1.5X'],
    [1.5, 2.0, '2X'],
    [2.0, 1.0, '1X'],
    [1.25, 1.0, '1X'],
  ])('after %s comes %s shown as %s', (rate, next, label) => {
    expect(nextPlaybackRate(rate)).toBe(next);
    expect(formatPlaybackRate(next)).toBe(label);
  });

  // The target is capped at the total, so 58,000 + 5,000 ends at 60,000, and a total of 0 gives 0.
  // Fractions are cut: 15,500.7 becomes 15,500.
  it.each([
    [3000, 0, 0],
    [58_000, 60_000, 60_000],
    [10_500.7, 60_000, 15_500],
    [1000, 0, 0],
  ])('from %d of %d: 5 s on is %d', (progress, total, target) => expect(fastForwardTarget(progress, total)).toBe(target));

  it('5 s back stops at the start', () => {
    expect([rewindTarget(3000), rewindTarget(20_400.9)]).toEqual([0, 15_400]);
  });

  it.each([[0, 'transcription'], [1, 'translation'], [2, 'summary'], [3, 'mindmap'], [4, 'transcription'], [-1, 'transcription']])('page %d is the %s tab', (page, tab) =>
    expect(projectTabOfPage(page)).toBe(tab),
  );
});

describe('waveform', () => {
  // The ratio stays between 0 and 1, and a total of half a millisecond gives 0 just as a total of
  // 0 does.
  it.each([
    [0, 0, 0],
    [30_000, 60_000, 0.5],
    [90_000, 60_000, 1],
    [-5, 60_000, 0],
    [10.9, 0.5, 0],
  ])('ratio of %d over %d is %d', (p, t, r) => expect(waveformProgressRatio(p, t)).toBe(r));

  it('draws tiles at least the picture width', () => {
    expect([waveformTileWidth(390), waveformTileWidth(800)]).toEqual([WAVEFORM_MIN_TILE_WIDTH, 800]);
  });

  it('moves on by real time between reports, never past the end, and jumps to each report', () => {
    const anchor = new WaveformProgressAnchor();
    // The arguments are the progress, the total, whether it is playing, and the clock time of the
    // report.
    anchor.update(10_000, 12_000, true, 1000);
    expect(anchor.displayProgress(1500)).toBe(10_500);
    anchor.update(10_000, 12_000, true, 1800); // same values: the anchor stays
    // Counted from the first report at 1000, so 10,000 + 1,000; a new anchor at 1800 would have
    // given 10,200.
    expect(anchor.displayProgress(2000)).toBe(11_000);
    // 8,000 ms after the report would be 18,000, which is held at the total.
    expect(anchor.displayProgress(9000)).toBe(12_000);
    anchor.update(4000, 12_000, true, 9000);
    expect(anchor.displayProgress(9250)).toBe(4250);
    // When paused, the clock no longer moves the progress, however late it is asked for.
    anchor.update(4000, 12_000, false, 9300);
    expect(anchor.displayProgress(20_000)).toBe(4000);
  });
});

describe('shares', () => {
  // A run of other characters becomes a single underscore, so ' (' and ') ' each turn into one. A
  // blank title is named untitled, while '!!!' still leaves '_'. Long names are cut to 30
  // characters.
  it.each([
    ['Meeting notes (final) 2024/05', 'Meeting_notes_final_2024_05'],
    ['(final)', '_final_'],
    ['   ', 'untitled'],
    ['!!!', '_'],
    ['会'.repeat(40), '会'.repeat(30)],
    ['Team meeting', 'Team_meeting'],
  ])('%s is saved as %s', (title, name) => expect(sanitizeProjectFileName(title)).toBe(name));

  it.each([
    ['audio/a.wav', '/docs/audio/a.wav'],
    ['/abs/a.pcm', '/abs/a.pcm'],
  ])('audio %s is shared from %s', (stored, path) => expect(resolveShareAudioPath(stored, '/docs')).toBe(path));

  // The words null and <null>, stored as text, are treated like an empty path.
  it.each([['null'], [''], ['<null>']])('audio path %j counts as none', (path) => expect(shareAudioPathOf(new LongAsr({ audioPath: path }))).toBeNull());

  it('joins the transcript by spaces to share and by lines for the AI', () => {
    expect(buildTranscriptionShare(file('Visit'), asr(' a ', '  ', 'b'))).toEqual({ hasContent: true, title: 'Visit', content: 'a b' });
    // With an empty file name the title comes from the transcript.
    expect(buildTranscriptionShare(file(''), asr('a'))).toEqual({ hasContent: true, title: 'rec', content: 'a' });
    // Without any text the title is left empty too, although the file has a name.
    expect(buildTranscriptionShare(file('Visit'), asr(' ', ''))).toEqual({ hasContent: false, title: '', content: '' });
    const params = projectAiParams(asr(' a ', '', 'b'), file('Visit'));
    expect(params).toMatchObject({ text: 'a\nb', abilityId: 7n, name: 'Visit', createTime: '2025/1/2 10:00', durationDesc: '00:01' });
    expect(projectAiParams(null, file('Visit')).text).toBe('');
  });
});

describe('transcription tab and rename', () => {
  it('lists the segments with text, in order, so the second card is the third segment', () => {
    // The begin times identify the segments, so the result shows that the blank one at 1000 was
    // skipped without shifting the third.
    const segments = [new LongAsrText({ text: 'a', begin: 0 }), new LongAsrText({ text: '  ', begin: 1000 }), new LongAsrText({ text: 'c', begin: 2000 })];
    expect(shownTranscriptSegments(segments).map((s) => s.begin)).toEqual([0, 2000]);
    expect(shownTranscriptSegments([new LongAsrText({ text: ' ' })])).toEqual([]);
    expect(shownTranscriptSegments(null)).toEqual([]);
  });

  // A space is added after a sentence mark that runs into the next sentence. The dots in 3.5 and
  // U.S.A stay as they are, and so does the Chinese full stop.
  it.each([
    [' Nice to meet you.The weather is fine ', 'Nice to meet you. The weather is fine'],
    ['Wir fahren morgen.Es ist weit!Gut', 'Wir fahren morgen. Es ist weit! Gut'],
    ['今天的会议讨论产品发布计划。下周一之前完成', '今天的会议讨论产品发布计划。下周一之前完成'],
    ['Version 3.5 of the U.S.A plan', 'Version 3.5 of the U.S.A plan'],
  ])('shows the card of %j with its sentences apart', (stored, shown) => expect(transcriptCardText(stored)).toBe(shown));

  // A null result means there is no usable name: the draft is blank or only spells out null.
  it.each([
    ['  Weekly  ', 'Weekly'],
    ['   ', null],
    ['null', null],
    [' <null> ', null],
    ['Team meeting.notes', 'Team meeting.notes'],
  ])('a rename to %j stores %j', (draft, name) => expect(projectRenameName(draft)).toBe(name));
});

describe('language sheet lists', () => {
  const lang = (id: string, accent = '') => SpeechLanguageParams.fromJson({ id, name: id, trans: id, accent });
  const ids = (list: readonly SpeechLanguageParams[]) => list.map((l) => l.id);

  it('appends the current and default languages once, at the end, and drops entries without an id', () => {
    // The second ja and the entry without an id go; of the appended ones en is already there, so
    // only de and cn are added, in their order.
    const offered = offeredLanguages([lang('ja'), lang('en'), lang(''), lang('ja')], () => [], [lang('de'), lang('en'), lang('cn'), lang('en')]);
    expect(ids(offered)).toEqual(['ja', 'en', 'de', 'cn']);
  });

  it('offers the fallback list when none is given', () => {
    expect(ids(offeredLanguages([], () => [lang('fr')], [lang('cn')]))).toEqual(['fr', 'cn']);
  });

  it('groups into common, national and dialect sections, leaving out empty ones', () => {
    // Within a section the list order is kept, so en stays ahead of cn.
    const sections = languageSections([lang('ja'), lang('en'), lang('yue', 'cantonese'), lang('cn')]);
    expect(sections.map((s) => [s.kind, ids(s.languages)])).toEqual([
      ['commonlyUsed', ['en', 'cn']],
      ['nationalLanguage', ['ja']],
      ['chineseDialects', ['yue']],
    ]);
    expect(languageSections([lang('ja')]).map((s) => s.kind)).toEqual(['nationalLanguage']);
  });

  it('takes the translation code, else the id, else Chinese and English', () => {
    expect(translationCodes(SpeechLanguageParams.fromJson({ id: 'ja', trans: 'jp' }), SpeechLanguageParams.fromJson({ id: 'de' }))).toEqual({ from: 'jp', to: 'de' });
    // With neither code nor id, the fallback depends on the side: cn for the source, en for the
    // target.
    expect(translationCodes(SpeechLanguageParams.fromJson({}), SpeechLanguageParams.fromJson({}))).toEqual({ from: 'cn', to: 'en' });
  });
});
