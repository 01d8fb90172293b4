import { useState, type ReactNode } from 'react';
import { useT } from '#/l10n/use-t.js';
import { useAppTheme } from '#/theme/use-app-theme.js';

/** The personal tab until the personal centre provides its page. */
export function SimpleMineTab(): ReactNode {
  const t = useT();
  return <SimpleTab title={t.navBarMy} name="my" />;
}

function SimpleTab({ title, name }: { title: string; name: string }): ReactNode {
  const theme = useAppTheme();
  const [note, setNote] = useState('');
  return (
    <div className="simple-tab" data-tab-page={name}>
      <h1 className="simple-tab__title" style={{ color: theme.titleFontColor.toCss() }}>
        {title}
      </h1>
      <input
        className="simple-tab__note"
        aria-label={`${title} note`}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        style={{ background: theme.inputBoxBgColor.toCss(), color: theme.titleFontColor.toCss() }}
      />
    </div>
  );
}
