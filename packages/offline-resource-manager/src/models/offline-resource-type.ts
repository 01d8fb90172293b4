/** A text code per member; `fromCode` answers the first member of that code, else the fallback. */
function codeTable<M extends string>(members: readonly (readonly [M, string])[], fallback: M) {
  // The first member wins when two share a code: for [a, 'x'] and [b, 'x'], both are written as
  // 'x', but 'x' reads back as a.
  const byCode = new Map<string, M>();
  for (const [m, c] of members) if (!byCode.has(c)) byCode.set(c, m);
  const codes = new Map<M, string>(members);
  return {
    members: members.map(([m]) => m) as readonly M[],
    // The parameter type does not force the table to list each member of the union. One that is
    // left out compiles and is written as an empty text, so a new member needs its row added by
    // hand.
    code: (member: M): string => codes.get(member) ?? '',
    fromCode: (code: string): M => byCode.get(code) ?? fallback,
  } as const;
}

export type OfflineResourceType = 'photoTranslateModel' | 'iflytekXtts' | 'iflytekAsr' | 'iflytekTranslateFramework' | 'iflytekTranslatePair';

/**
 * Stored data holds the snake-case codes, so renaming a member is harmless to it while changing a
 * code makes old entries read as the fallback.
 */
export const OfflineResourceTypeCode = codeTable<OfflineResourceType>(
  [
    ['photoTranslateModel', 'photo_translate_model'],
    ['iflytekXtts', 'iflytek_xtts'],
    ['iflytekAsr', 'iflytek_asr'],
    ['iflytekTranslateFramework', 'iflytek_translate_framework'],
    ['iflytekTranslatePair', 'iflytek_translate_pair'],
  ],
  'photoTranslateModel',
);

export type OfflineResourceInstallProfile = 'isolatedDirectory' | 'iflytekWorkDirMerge' | 'iflytekTranslateFramework' | 'iflytekTranslatePair';

/**
 * Falls back to the profile that defaultInstallProfile gives for the fallback type, so an entry
 * with both codes unknown still reads as a matching pair: 'photoTranslateModel' with
 * 'isolatedDirectory'.
 */
export const OfflineResourceInstallProfileCode = codeTable<OfflineResourceInstallProfile>(
  [
    ['isolatedDirectory', 'isolated_directory'],
    ['iflytekWorkDirMerge', 'iflytek_work_dir_merge'],
    ['iflytekTranslateFramework', 'iflytek_translate_framework'],
    ['iflytekTranslatePair', 'iflytek_translate_pair'],
  ],
  'isolatedDirectory',
);

/** The profile a manifest entry records when the request names none. */
export function defaultInstallProfile(type: OfflineResourceType): OfflineResourceInstallProfile {
  // There is no default branch, so under strict null checks a new type does not compile until it
  // gets a case.
  switch (type) {
    case 'photoTranslateModel':
      return 'isolatedDirectory';
    case 'iflytekXtts':
    case 'iflytekAsr':
      return 'iflytekWorkDirMerge';
    case 'iflytekTranslateFramework':
      return 'iflytekTranslateFramework';
    case 'iflytekTranslatePair':
      return 'iflytekTranslatePair';
  }
}

export type OfflineResourceTaskStatus =
  | 'idle'
  | 'queued'
  | 'checkingLocal'
  | 'duplicate'
  | 'downloading'
  | 'paused'
  | 'downloaded'
  | 'verifyingArchive'
  | 'extracting'
  | 'verifyingInstall'
  | 'installed'
  | 'failed'
  | 'canceled';

export const OfflineResourceTaskStatusCode = codeTable<OfflineResourceTaskStatus>(
  [
    ['idle', 'idle'],
    ['queued', 'queued'],
    ['checkingLocal', 'checking_local'],
    ['duplicate', 'duplicate'],
    ['downloading', 'downloading'],
    ['paused', 'paused'],
    ['downloaded', 'downloaded'],
    ['verifyingArchive', 'verifying_archive'],
    ['extracting', 'extracting'],
    ['verifyingInstall', 'verifying_install'],
    ['installed', 'installed'],
    ['failed', 'failed'],
    ['canceled', 'canceled'],
  ],
  'idle',
);

/**
 * A status counts as active until it is listed here, so a new end state has to be added.
 */
const terminal: ReadonlySet<OfflineResourceTaskStatus> = new Set(['duplicate', 'installed', 'failed', 'canceled']);

export const isTerminalStatus = (status: OfflineResourceTaskStatus): boolean => terminal.has(status);
/**
 * The exact complement of isTerminalStatus; 'idle', 'paused' and 'downloaded' therefore count as
 * active.
 */
export const isActiveStatus = (status: OfflineResourceTaskStatus): boolean => !terminal.has(status);
