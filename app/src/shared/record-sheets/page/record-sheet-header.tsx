import type { ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import './language-pickers.css';

/** The title and the export hint that head the share and the translation settings sheets. */
export function RecordSheetHeader({ title }: { title: string }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  return (
    <>
      <h2 className="record-sheet__title" style={{ color: theme.titleFontColor.toCss() }}>
        {title}
      </h2>
      <p className="record-sheet__hint" style={{ color: theme.bodySubFontColor.toCss() }}>
        {t.selectExportTypeByRequirements}
      </p>
    </>
  );
}
