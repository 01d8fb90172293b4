/*
 * Shows a single reminder message taken from the route's `run`. An effect hands the run to the
 * view model, whose state then picks one of four bodies: no data, a spinner, not found, or the
 * message itself. The share button in the app bar follows the same state, so it appears only
 * beside a loaded message.
 */
import { useEffect, type ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import type { RouteArgsOf } from '#/router/route-table.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { reminderMessageDetailProvider, reminderMessageTexts } from '../vm/reminder-message-detail-view-model.js';
import { ReminderImages } from './reminder-pictures.js';
import './reminder-pages.css';

/** One reminder message ("/reminderMessageDetail"): the full answer, the spoken text when it differs, and sharing. */
export function ReminderMessageDetailPage(props: RouteArgsOf<'/reminderMessageDetail'>): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const [state, vm] = useViewModel(reminderMessageDetailProvider, { lifetime: 'page' });
  const run = props.run;
  useEffect(() => {
    // Runs again when the route brings another run. Without a run nothing is loaded, and the body
    // below has to deal with that case by itself.
    if (run !== null) void vm.load(run);
  }, [vm, run]);

  // With no run, a message in the state is ignored, so the app bar cannot offer to share something
  // the page does not show.
  const message = run === null ? null : state.message;
  const actions =
    message !== null && state.pageState === 'success' ? (
      <button type="button" className="kit-icon-button kit-ink" aria-label={t.share} onClick={() => void vm.share()} data-testid="reminder-message-share">
        <AssetImage path={ReminderImages.share} width={22} height={22} tintCss="var(--title_font)" />
      </button>
    ) : null;

  let body: ReactElement;
  // Tested before the page state: `load` is not called for a null run, so the state tells nothing
  // about it and a spinner might never end.
  if (run === null) body = <div className="reminder-centre reminder-centre--text">{t.reminderMessageNoData}</div>;
  else if (state.pageState === 'loading') body = <div className="reminder-centre"><span className="kit-spinner" role="progressbar" /></div>;
  else if (state.pageState === 'error' || message === null) body = <div className="reminder-centre reminder-centre--text">{t.reminderMessageNotFound}</div>;
  else {
    // The message is known to be present here, as the branches above took the null case. An empty
    // full text shows only the "no content" line, without headings. Otherwise the spoken text gets
    // its own section, but only when `spokenApart` says so, which avoids printing the same answer
    // twice.
    const { full, spoken, spokenApart } = reminderMessageTexts(message);
    body = (
      <div className="reminder-detail" data-testid="reminder-message-detail" data-read={message.isRead}>
        {full === '' ? (
          <div className="reminder-detail__card">
            <p className="reminder-detail__text">{t.reminderNoContent}</p>
          </div>
        ) : (
          <div className="reminder-detail__card">
            <h2 className="reminder-detail__heading">{t.reminderMessageSectionOriginal}</h2>
            <p className="reminder-detail__text" dir="auto" data-testid="reminder-message-full">
              {full}
            </p>
            {spokenApart ? (
              <>
                <h2 className="reminder-detail__heading reminder-detail__heading--second">{t.reminderMessageSectionAi}</h2>
                <p className="reminder-detail__text" dir="auto" data-testid="reminder-message-spoken">
                  {spoken}
                </p>
              </>
            ) : null}
          </div>
        )}
      </div>
    );
  }
  return (
    <PageBgContainerV2 appBar={CustomAppBar(theme, { title: t.reminderMessageDetailTitle, actions })} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }}>
      <div className="reminder-scroll" data-page="reminder-message-detail">
        {body}
      </div>
    </PageBgContainerV2>
  );
}
