/*
 * Offers a record's audio or text for sharing in a bottom sheet. The opener mounts the modal and
 * passes it the sheet's `close`; each button starts its share and calls `close` only when the
 * share answers true.
 */
import type { ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { shareRecordAudio, shareRecordText } from '../vm/picker-deps.js';
import { RecordSheetHeader } from './record-sheet-header.js';
import './language-pickers.css';

/** The share sheet of a record: its audio, or its text as a ".txt" file; it closes after a share. */
export function DetailShareModal(props: { recordName: string; audioPath: string; shareText: string; close: () => void }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  // One style serves both buttons, so they stay the same size and shape.
  const button = brightButtonStyle(theme, { level: 1, fontSize: 15, maxWidthModel: true, radius: 24 });
  // A share that answers false leaves the sheet open, so the user can try again or pick the other
  // format.
  return (
    <div className="record-sheet" data-testid="detail-share-sheet">
      <RecordSheetHeader title={t.share} />
      <KitButton buttonStyle={button} testId="share-audio" onClick={() => void shareRecordAudio(props.recordName, props.audioPath, props.shareText).then((ok) => ok && props.close())}>
        {t.exportAudio}
      </KitButton>
      <KitButton buttonStyle={button} testId="share-text" onClick={() => void shareRecordText(props.recordName, props.shareText).then((ok) => ok && props.close())}>
        {t.exportTxt}
      </KitButton>
    </div>
  );
}

/**
 * The caller supplies the theme because this is a plain function and cannot call the theme hook.
 * The promise carries no result, so it does not tell whether anything was shared.
 */
export function openDetailShareBottomSheet(recordName: string, audioPath: string, shareText: string, theme: AppCustomTheme): Promise<void> {
  return openModalBottomSheet<void>(({ close }) => <DetailShareModal recordName={recordName} audioPath={audioPath} shareText={shareText} close={() => close()} />, theme, {
    heightFactor: 0.35,
  }).then(() => undefined);
}
