import type { ReactElement } from 'react';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';

/** A detail location whose "fileInfo" does not read: the page offers only the way back. */
export function MissingRecordPage(props: { testId: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <PageBgContainer theme={theme} level={2}>
      <div className="record-detail" data-testid={props.testId} data-missing="true">
        {CustomAppBar(theme).view}
      </div>
    </PageBgContainer>
  );
}
