/*
 * Renders the feedback form from the state of its view model and keeps no text of its own. Each
 * edit goes to a setter of the view model, and the state it gives back fills the fields again. The
 * submit button and the Enter key of an input both end in the form's submit handler, which passes
 * no texts because the view model already has them.
 */
import type { ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { FEEDBACK_LIMITS, feedbackViewModelProvider } from '../vm/feedback-view-model.js';
import { TextLimitCounter } from '#/widgets/text-limit-counter.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import './feedback-page.css';

/** A problem description with a phone number (required) and an e-mail address, sent as one text. */
export function FeedbackPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const [state, vm] = useViewModel(feedbackViewModelProvider, { lifetime: 'page' });
  // Theme colours are known only at run time, so they are set as inline styles, while the class
  // names leave the rest to the stylesheet.
  const field = { color: theme.titleFontColor.toCss() };
  const card = { background: theme.cardBgColor.toCss() };
  // Called as a plain function inside the JSX. As a component defined here it would be a new type
  // on every render, and React would remount the headings each time.
  const heading = (text: string): ReactElement => (
    <h2 className="feedback-page__heading" style={theme.bodyTitleBoldStyle.toCss()}>
      {text}
    </h2>
  );
  // The description's limit feeds both the textarea and its counter, so the two must keep reading
  // the same constant. The browser's maxLength counts UTF-16 units, so one emoji can use up two or
  // more.
  return (
    <PageBgContainerV2 title={t.helpAndFeedback} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="feedback-page" data-testid="feedback-page">
        <form
          className="feedback-page__form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page. A
            // malformed e-mail address is held back by the browser before this handler runs, and
            // while state.submitting is true the disabled button also stops submission by the
            // Enter key.
            e.preventDefault();
            void vm.submit();
          }}
        >
          {heading(t.problemDescriptionTitle)}
          <div className="feedback-page__card feedback-page__card--description" style={card}>
            <textarea
              className="feedback-page__description"
              placeholder={t.problemDescriptionInputPrompt}
              aria-label={t.problemDescriptionTitle}
              value={state.description}
              style={field}
              data-testid="feedback-description"
              maxLength={FEEDBACK_LIMITS.description}
              aria-describedby="feedback-description-count"
              onChange={(e) => vm.setDescription(e.currentTarget.value)}
            />
            <TextLimitCounter id="feedback-description-count" text={state.description} limit={FEEDBACK_LIMITS.description} testId="feedback-description-count" />
          </div>
          {heading(t.contactInformationTitle)}
          <div className="feedback-page__card" style={card}>
            <label className="feedback-page__row">
              <span className="feedback-page__label" style={{ color: theme.alertColor.toCss() }}>{`*${t.phoneContactType}`}</span>
              <input type="tel" inputMode="tel" enterKeyHint="next" className="feedback-page__input" maxLength={FEEDBACK_LIMITS.phone} value={state.phone} style={field} data-testid="feedback-phone" onChange={(e) => vm.setPhone(e.currentTarget.value)} />
            </label>
            <div className="feedback-page__divider" style={{ background: theme.listDividerColor.toCss() }} />
            <label className="feedback-page__row">
              <span className="feedback-page__label" style={field}>
                {t.email}
              </span>
              <input type="email" inputMode="email" enterKeyHint="done" className="feedback-page__input" maxLength={FEEDBACK_LIMITS.email} value={state.email} style={field} data-testid="feedback-email" onChange={(e) => vm.setEmail(e.currentTarget.value)} />
            </label>
          </div>
          <button type="submit" className="feedback-page__submit kit-ink" disabled={state.submitting} style={{ background: theme.primaryColor.toCss() }} data-testid="feedback-submit">
            {state.submitting ? <span className="feedback-page__spinner" aria-label={t.submitButtonText} /> : t.submitButtonText}
          </button>
        </form>
      </div>
    </PageBgContainerV2>
  );
}
