/*
 * Turns one saved interpretation record into the lines of the shared record page and passes
 * playback calls on to the page-lifetime view model. The route's file picks the branch: null gives
 * the missing-record page, anything else mounts the detail, whose onInit hands the file to the
 * view model. While simultaneousInfo is null the list is empty and hasRecord is false.
 */
import type { ReactElement } from 'react';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import type { RouteArgsOf } from '#/router/route-table.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import { simultaneousDetailProvider } from '../vm/simultaneous-detail-view-model.js';
import { RecordDetailPage, type RecordDetailLine, MissingRecordPage } from '#/features/saved-records/index.js';

function SimultaneousDetail(props: { file: LocalFile }): ReactElement {
  const t = useT();
  const [state, vm] = useViewModel(simultaneousDetailProvider, { lifetime: 'page' });
  const connected = useProvider(connectDevicesProvider).state.connected;
  const lines: RecordDetailLine[] = (state.simultaneousInfo?.contents ?? []).map((segment, index) => {
    // The index serves as the read-aloud key: the same string goes to playTranslationText and is
    // compared with manualPointTtsItemKey, so "2" marks the third line as playing.
    const key = String(index);
    return {
      key,
      label: t.lecturer,
      labelInTitleColor: false,
      time: segment.beginDesc,
      text: segment.text,
      translation: segment.translatedText,
      readAloud: connected && segment.translatedTextVcn !== '' ? { playing: state.manualPointTtsItemKey === key, onTap: () => void vm.playTranslationText(segment, key) } : undefined,
    };
  });
  return (
    <RecordDetailPage
      file={props.file}
      testId="simultaneous-detail"
      lines={lines}
      hasRecord={state.simultaneousInfo !== null}
      translations
      playback={state}
      lastModified={state.simultaneousInfo?.lastModified ?? null}
      recordType={props.file.type}
      onInit={() => void vm.initInfo(props.file)}
      onTogglePlay={() => void vm.togglePlay()}
      onSeek={(ms) => vm.seekTo(ms)}
      getAudioPath={() => vm.getAudioPath()}
    />
  );
}

/** The saved simultaneous-interpretation record ("/simultaneousDetail"). */
export function SimultaneousDetailPage(props: RouteArgsOf<'/simultaneousDetail'>): ReactElement {
  // The null check sits outside SimultaneousDetail so that its hooks and view model start with a
  // real file.
  return props.fileInfo === null ? <MissingRecordPage testId="simultaneous-detail" /> : <SimultaneousDetail file={props.fileInfo} />;
}
