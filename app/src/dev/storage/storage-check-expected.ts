/**
 * What the storage check answers on an empty storage (first run) and after a restart on what that
 * run stored (second run), result by result in the check's order. Shared by the Node and the
 * browser tests, which must see the same answers.
 */
export const STORAGE_CHECK_EXPECTED: readonly (readonly [name: string, firstRun: string, secondRun: string])[] = [
  ['runs', '1', '2'],
  ['recordKey', '-1983763625871892739', '-1983763625871892739'],
  ['translateConfig', 'TranslatePlayConfigEntity(speed: 55,pitch: 45,volume: 1)', 'TranslatePlayConfigEntity(speed: 55,pitch: 45,volume: 1)'],
  ['segments', 'one | two, refined', 'one | two, refined'],
  ['localFiles', '1: dev run 1', '2: dev run 2'],
  ['summary', 'summary of run 1', 'summary of run 2'],
  ['prompts', '1', '2'],
  [
    'eq',
    'before 0; at once: gone, 6 old, 6 new, seven; stored true; found 6 old; delete true then false; after: 6 old, 6 new, seven',
    'before 3; at once: gone, 6 old, 6 new, seven; stored true; found 6 old; delete true then false; after: 6 old, 6 new, seven',
  ],
  [
    'apps',
    'reader on at open false; off after install true; switched on true; delete true then false; listed: dev.app.mail on 3 bytes, dev.app.reader on 3 bytes',
    'reader on at open true; off after install true; switched on true; delete true then false; listed: dev.app.mail on 3 bytes, dev.app.reader on 3 bytes',
  ],
  [
    'inPerson',
    'drop last: a | b; replace at 0: A | b; at 2: RangeError; kept: A | b',
    'drop last: a | b; replace at 0: A | b; at 2: RangeError; kept: A | b',
  ],
  [
    'keyOrder',
    'apps ascending; reminder tasks ascending; both key signs true',
    'apps ascending; reminder tasks ascending; both key signs true',
  ],
  [
    'reminderOccurrences',
    '14 Mar: evening 21:00, morning 07:00; key same within minute true, same across minutes false; executed 07:00 true, 07:01 false; day keys 1, morning 07:00 true',
    '14 Mar: evening 21:00, morning 07:00; key same within minute true, same across minutes false; executed 07:00 true, 07:01 false; day keys 1, morning 07:00 true',
  ],
  [
    'reminderRuns',
    'count 26; pages 20+6+0, distinct 26; first dev-run-24, last dev-run-executed; unread 25, after all read 0',
    'count 26; pages 20+6+0, distinct 26; first dev-run-24, last dev-run-executed; unread 25, after all read 0',
  ],
  [
    'aiChat',
    "messages: one | three; today's latest is this run's true; newest first true; append to none: RecordNotFoundError; records 2",
    "messages: one | three; today's latest is this run's true; newest first true; append to none: RecordNotFoundError; records 3",
  ],
  [
    'journal',
    'replayed: interrupted, journal cleared true; unreadable journal cleared true, kept aside true; backfill listed 2000 ms 00:00:02, stored 2000 ms',
    'replayed: interrupted, journal cleared true; unreadable journal cleared true, kept aside true; backfill listed 2000 ms 00:00:02, stored 2000 ms',
  ],
  [
    'appendFile',
    'opened at 0; read after each flush 32000, 64000, 96000; write after close refused true; reopened at 96000; 96640 bytes in order true',
    'opened at 0; read after each flush 32000, 64000, 96000; write after close refused true; reopened at 96000; 96640 bytes in order true',
  ],
];

/** The expected results of one run, in order. */
export function expectedStorageCheckResults(run: 'firstRun' | 'secondRun'): [string, string][] {
  // Each call builds new pairs, so a test can replace one value without touching the shared table.
  // The two columns differ only where a group shows what an earlier run left. For aiChat, the
  // first run stores yesterday's record and its own, which makes 2; the second replaces
  // yesterday's under its fixed id and adds one, which makes 3. For eq, four records go in and one
  // is deleted, so the second run starts with 3. The order of the pairs must follow the order of
  // the steps in StorageCheck.run, since the tests compare whole arrays.
  return STORAGE_CHECK_EXPECTED.map(([name, first, second]) => [name, run === 'firstRun' ? first : second]);
}
