/*
 * Shows a saved long recording by feeding the shared record page from the detail view model. The
 * route component picks between the missing-record page and the detail, and the detail turns the
 * stored segments into display lines. Loading, playback and seeking all go back to the view model
 * through callbacks.
 */
import type { ReactElement } from 'react';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import type { RouteArgsOf } from '#/router/route-table.js';
import { longAsrDetailProvider } from '../vm/long-asr-detail-view-model.js';
import { RecordDetailPage, type RecordDetailLine, MissingRecordPage } from '#/features/saved-records/index.js';

function LongAsrDetail(props: { file: LocalFile }): ReactElement {
  const t = useT();
  const [state, vm] = useViewModel(longAsrDetailProvider, { lifetime: 'page' });
  // Until the record is loaded `asrInfo` is null and the list is empty; `hasRecord` is what tells
  // that apart from a record without segments.
  const lines: RecordDetailLine[] = (state.asrInfo?.contents ?? []).map((segment, index) => ({
    key: String(index),
    label: t.lecturer,
    labelInTitleColor: false,
    time: segment.beginDesc,
    text: segment.text,
  }));
  return (
    <RecordDetailPage
      file={props.file}
      testId="long-asr-detail"
      lines={lines}
      hasRecord={state.asrInfo !== null}
      translations={false}
      playback={state}
      lastModified={state.asrInfo?.lastModified ?? null}
      recordType={props.file.type}
      onInit={() => void vm.initInfo(props.file)}
      onTogglePlay={() => void vm.togglePlay()}
      onSeek={(ms) => vm.seekTo(ms)}
      getAudioPath={() => vm.getAudioPath()}
    />
  );
}

/** A saved long recording ("/asrDetailV2"). */
export function LongAsrDetailPage(props: RouteArgsOf<'/asrDetailV2'>): ReactElement {
  // The null check sits outside `LongAsrDetail`, so its hooks and `initInfo` run only with a real
  // file.
  return props.fileInfo === null ? <MissingRecordPage testId="long-asr-detail" /> : <LongAsrDetail file={props.fileInfo} />;
}
