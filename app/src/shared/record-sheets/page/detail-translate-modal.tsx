/*
 * Shows the translation switch of a record and opens it in a bottom sheet. A flip sets the local
 * state first and then reports the new value through the callback that the opener handed in. The
 * switch therefore moves at once, without waiting for new props.
 */
import { useState, type ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { RecordSheetHeader } from './record-sheet-header.js';
import './language-pickers.css';

/** The translation settings of a record: one switch that shows or hides the translations. */
export function DetailTranslateModal(props: { showTranslate: boolean | null; onChanged: (show: boolean) => void }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  // A null setting counts as off. The prop gives only the starting value: a later change of it
  // does not move the switch.
  const [on, setOn] = useState(props.showTranslate === true);
  return (
    <div className="record-sheet" data-testid="detail-translate-sheet">
      <RecordSheetHeader title={t.translationSettings} />
      <label className="record-sheet__row" style={{ background: theme.cardBgColor.toCss(), color: theme.titleFontColor.toCss() }}>
        <span>{t.displayTranslation}</span>
        <input
          type="checkbox"
          role="switch"
          className="record-sheet__switch"
          checked={on}
          aria-checked={on}
          data-testid="display-translation"
          onChange={(e) => {
            setOn(e.target.checked);
            props.onChanged(e.target.checked);
          }}
        />
      </label>
    </div>
  );
}

/**
 * The promise carries no value. The setting comes back only through onChanged, once per flip,
 * while the sheet is still open.
 */
export function openDetailTranslateSettingBottomSheet(showTranslate: boolean | null, onChanged: (show: boolean) => void, theme: AppCustomTheme): Promise<void> {
  return openModalBottomSheet<void>(() => <DetailTranslateModal showTranslate={showTranslate} onChanged={onChanged} />, theme, { heightFactor: 0.4 }).then(() => undefined);
}
