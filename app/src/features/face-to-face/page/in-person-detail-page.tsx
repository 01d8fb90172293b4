/*
 * Turns a stored recording into the lines and callbacks that RecordDetailPage draws. The route
 * component rules out a null file first, so the inner component and its hooks can count on having
 * one. Loading starts through onInit; the view model's state then flows back as lines and
 * playback, while taps travel the other way as view-model calls.
 */
import type { ReactElement } from 'react';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import type { RouteArgsOf } from '#/router/route-table.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import { inPersonDetailProvider } from '../vm/in-person-detail-view-model.js';
import { RecordDetailPage, type RecordDetailLine, MissingRecordPage } from '#/features/saved-records/index.js';

const CALL_TRANSLATION = 5;

function InPersonDetail(props: { file: LocalFile }): ReactElement {
  const t = useT();
  const [state, vm] = useViewModel(inPersonDetailProvider, { lifetime: 'page' });
  const connected = useProvider(connectDevicesProvider).state.connected;
  // The record type changes only the speaker names: a right-hand line reads mySide in a call and
  // phoneSide otherwise, a left-hand one otherSide or headphoneSide.
  const call = props.file.type === CALL_TRANSLATION;
  // A null asrInfo gives an empty list, and hasRecord tells that apart from a record without
  // lines. Reading aloud needs both a connected device and a target language.
  const lines: RecordDetailLine[] = (state.asrInfo?.contents ?? []).map((line) => ({
    key: line.id,
    label: line.isRight ? (call ? t.mySide : t.phoneSide) : call ? t.otherSide : t.headphoneSide,
    labelInTitleColor: true,
    time: line.beginDesc,
    text: line.srcText,
    translation: line.destText,
    textLanguage: line.srcLang,
    translationLanguage: line.destLang,
    readAloud: connected && line.destLang !== '' ? { playing: state.manualPointTtsItemId === line.id, onTap: () => void vm.playTranslationText(line, line.id) } : undefined,
  }));
  return (
    <RecordDetailPage
      file={props.file}
      testId="in-person-detail"
      lines={lines}
      hasRecord={state.asrInfo !== null}
      translations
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

/** The saved face-to-face, glasses and call translation record ("/inPersonDetail"). */
export function InPersonDetailPage(props: RouteArgsOf<'/inPersonDetail'>): ReactElement {
  return props.fileInfo === null ? <MissingRecordPage testId="in-person-detail" /> : <InPersonDetail file={props.fileInfo} />;
}
