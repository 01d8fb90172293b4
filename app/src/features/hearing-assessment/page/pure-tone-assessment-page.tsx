/*
 * Offers three ways on, each a button that pushes a route: the ear selection for the pure-tone
 * test, the posture page for the quiz and the list of saved reports. The page keeps no state and
 * loads nothing; its texts come from the translations and its colours from the theme. Pushing, and
 * not replacing, leaves this page on the stack, so going back from any of the three returns here.
 */
import type { ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { HearingImages } from './hearing-pictures.js';
import './hearing-assessment.css';

/** "/pureToneAssessment": the way into the pure-tone test, the listening-effect quiz and the saved results. */
export function PureToneAssessmentPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  // These three style objects are built on each render, so they follow a theme change. The start
  // section and both entries share them, which keeps the two kinds of card alike.
  const card = { background: theme.homeBluetoothCardBgColor.toCss() };
  const title = { color: theme.homeBluetoothTitleColor.toCss() };
  const body = { color: theme.bodyFontColor.toCss() };
  // A plain function that returns a button, called in the markup and not used as a component. It
  // may not use hooks of its own, and it takes its styles from the variables above. The test ids
  // passed in end up on the button itself.
  const entry = (testId: string, heading: string, sub: string, icon: string, onTap: () => void) => (
    <button type="button" className="ha-assess__entry kit-ink" style={card} onClick={onTap} data-testid={testId}>
      <span className="ha-assess__entry-texts">
        <span className="ha-assess__entry-title" style={title}>
          {heading}
        </span>
        <span className="ha-assess__entry-sub" style={body}>
          {sub}
        </span>
      </span>
      <AssetImage path={icon} width={50} height={50} />
    </button>
  );
  return (
    <PageBgContainerV2 title={t.homeBluetoothHearingTest} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="ha-assess" data-page="pure-tone-assessment">
        <section className="ha-assess__start" style={card}>
          <h2 className="ha-assess__start-title" style={title}>
            {t.hearingAssessmentStartTitle}
          </h2>
          <p className="ha-assess__start-text" style={body}>
            {t.hearingAssessmentStartDescription}
          </p>
          <button
            type="button"
            className="ha-assess__pill kit-ink"
            style={{ background: theme.homeBluetoothAccentColor.toCss() }}
            onClick={() => void navigator.push('/pureToneEarSelection')}
            data-testid="pure-tone-start"
          >
            <AssetImage path={HearingImages.pureTone} width={22} height={22} />
            {t.hearingAssessmentPureToneAction}
          </button>
        </section>
        {entry('effect-assessment-entry', t.hearingAssessmentEffectTitle, t.hearingAssessmentEffectSubtitle, HearingImages.effect, () => void navigator.push('/effectAssessmentPosture'))}
        {entry('hearing-results-entry', t.hearingAssessmentResultTitle, t.hearingAssessmentResultSubtitle, HearingImages.results, () => void navigator.push('/hearingReportList'))}
      </div>
    </PageBgContainerV2>
  );
}
