/*
 * Lets the user choose which ear or ears to test, then opens the testing page with that choice.
 * Two inputs meet here: the connected device, which decides the ears that can be chosen, and the
 * view model, which remembers the taps. They are combined anew on each render, so a change in the
 * device shows at once. The combined set drives the highlights, the start button and the sides
 * passed to the next route.
 */
import type { ReactElement } from 'react';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import { availableEars, effectiveChoice } from '#/features/hearing-assessment/domain/pure-tone-ear-choice.js';
import { PureToneEarSide } from '#/features/hearing-assessment/domain/pure-tone-testing-state.js';
import { pureToneEarSelectionProvider } from '#/features/hearing-assessment/vm/pure-tone-ear-selection-view-model.js';
import { HearingImages } from './hearing-pictures.js';
import './hearing-assessment.css';
import { FittedLine } from '#/widgets/fitted-line.js';

/**
 * One ear as a toggle button. An ear that is not available is disabled and faded, so its onTap
 * cannot fire; the chosen state is shown by border and label colour and told to screen readers
 * through aria-pressed.
 */
function EarOption(props: { ear: PureToneEarSide; label: string; available: boolean; chosen: boolean; onTap: () => void; theme: AppCustomTheme }): ReactElement {
  const { theme } = props;
  const accent = theme.homeBluetoothAccentColor.toCss();
  // Used just while the ear is unavailable: the left tile drops to 0.3 opacity and the right one
  // to 0.5. An available ear has full opacity.
  const faded = props.ear === PureToneEarSide.left ? 0.3 : 0.5;
  // The border is 2px wide in both states and merely turns transparent when the ear is not chosen,
  // so the tile does not change size when it is tapped.
  return (
    <button
      type="button"
      className="ha-ear kit-ink"
      style={{ opacity: props.available ? 1 : faded, border: props.chosen ? `2px solid ${accent}` : '2px solid transparent' }}
      disabled={!props.available}
      aria-pressed={props.chosen}
      onClick={props.onTap}
      data-testid={`ear-option-${props.ear}`}
      data-available={props.available}
    >
      <span className="ha-ear__bg" aria-hidden="true">
        <AssetImage path={HearingImages.earTile} width="100%" height="100%" fit="fill" />
      </span>
      <AssetImage path={props.ear === PureToneEarSide.left ? HearingImages.leftEarbud : HearingImages.rightEarbud} width={108} height={108} />
      <span className="ha-ear__label" style={{ color: props.chosen ? accent : theme.bodyFontColor.toCss() }}>
        {props.label}
      </span>
    </button>
  );
}

/** "/pureToneEarSelection": one ear with a battery reading is chosen, then the test starts. */
export function PureToneEarSelectionPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  // Read through the provider, so the page renders again when the connected device state changes.
  const device = useProvider(connectDevicesProvider).state;
  // The raw choice as the view model holds it, before the available ears are taken into account. A
  // tap changes this one.
  const [chosen, vm] = useViewModel(pureToneEarSelectionProvider, { lifetime: 'page' });
  const available = availableEars(device);
  // Everything below reads this set and not the raw choice. Using chosen for the button or the
  // route would let them disagree with the ears the device offers.
  const choice = effectiveChoice(chosen, available);
  // Kept as a colour object, not as CSS text, because the start button needs withOpacity before it
  // is converted.
  const accent = theme.homeBluetoothAccentColor;
  // With an empty choice the start button is disabled and its colour fades to 0.3, so the testing
  // page is opened from here with at least one side. The sides travel as the Set itself, as a
  // route argument.
  return (
    <PageBgContainerV2 title={t.hearingAssessmentPureToneAction} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="ha-assess" data-page="pure-tone-ear-selection">
        <section className="ha-assess__ears" style={{ background: theme.homeBluetoothCardBgColor.toCss() }}>
          <h2 className="ha-assess__ears-title" style={{ color: theme.homeBluetoothTitleColor.toCss() }}>
            <FittedLine text={t.hearingAssessmentEarSelectionTitle} />
          </h2>
          <p className="ha-assess__ears-text" style={{ color: theme.bodyFontColor.toCss() }}>
            {t.hearingAssessmentEarSelectionDescription}
          </p>
          <div className="ha-assess__ear-row">
            {[PureToneEarSide.left, PureToneEarSide.right].map((ear) => (
              <EarOption
                key={ear}
                ear={ear}
                label={ear === PureToneEarSide.left ? t.hearingAssessmentLeftEarLabel : t.hearingAssessmentRightEarLabel}
                available={available.has(ear)}
                chosen={choice.has(ear)}
                onTap={() => vm.toggle(ear)}
                theme={theme}
              />
            ))}
          </div>
        </section>
        <button
          type="button"
          className="ha-assess__start-button kit-ink"
          style={{ background: (choice.size > 0 ? accent : accent.withOpacity(0.3)).toCss() }}
          disabled={choice.size === 0}
          onClick={() => void navigator.push('/pureToneTesting', { sides: choice })}
          data-testid="ear-selection-start"
        >
          {t.hearingAssessmentEarSelectionStart}
        </button>
      </div>
    </PageBgContainerV2>
  );
}
