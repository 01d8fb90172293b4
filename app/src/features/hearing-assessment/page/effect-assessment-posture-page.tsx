/*
 * Shows the page that comes before the listening quiz: a picture, a title and a text on how to
 * sit, and one button that leads on. It keeps no state and passes nothing along; texts come from
 * the translations and colours from the theme, so a change of either shows on the next render.
 */
import type { ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { HearingImages } from './hearing-pictures.js';
import './hearing-assessment.css';

/** "/effectAssessmentPosture": sit properly, the phone half a metre away, before the quiz. */
export function EffectAssessmentPosturePage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  // The button pushes the quiz on top and leaves this page on the stack. The quiz relies on that:
  // at its end it pops itself and replaces this page with the report.
  const navigator = useNavigator();
  return (
    <PageBgContainerV2 title={t.hearingAssessmentEffectTitle} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }}>
      <div className="ha-assess" data-page="effect-assessment-posture">
        <section className="ha-posture" style={{ background: theme.homeBluetoothCardBgColor.toCss() }}>
          <AssetImage path={HearingImages.posture} width={200} height={150} />
          <h2 className="ha-posture__title" style={{ color: theme.homeBluetoothTitleColor.toCss() }}>
            {t.hearingAssessmentPostureTitle}
          </h2>
          <p className="ha-posture__text" style={{ color: theme.bodyFontColor.toCss() }}>
            {t.hearingAssessmentPostureDescription}
          </p>
          <button
            type="button"
            className="ha-assess__start-button kit-ink"
            style={{ background: theme.homeBluetoothAccentColor.toCss() }}
            onClick={() => void navigator.push('/effectAssessment')}
            data-testid="effect-posture-confirm"
          >
            {t.hearingAssessmentPostureConfirm}
          </button>
        </section>
      </div>
    </PageBgContainerV2>
  );
}
