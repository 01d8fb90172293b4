/** The tabs of a project's detail, in the order of its tab bar and its pages. */
export enum TranscriptionProjectDetailTab {
  transcription = 'transcription',
  translation = 'translation',
  summary = 'summary',
  mindmap = 'mindmap',
}

export const projectDetailTabs: readonly TranscriptionProjectDetailTab[] = [
  TranscriptionProjectDetailTab.transcription,
  TranscriptionProjectDetailTab.translation,
  TranscriptionProjectDetailTab.summary,
  TranscriptionProjectDetailTab.mindmap,
];

/** The tab of a page index; any index but 1 to 3 is the transcription. */
export function projectTabOfPage(page: number): TranscriptionProjectDetailTab {
  return projectDetailTabs[page] ?? TranscriptionProjectDetailTab.transcription;
}

export function projectPageOfTab(tab: TranscriptionProjectDetailTab): number {
  return projectDetailTabs.indexOf(tab);
}
