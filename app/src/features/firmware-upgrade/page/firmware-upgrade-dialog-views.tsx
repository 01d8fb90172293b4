/*
 * Renders the heads and bodies of the firmware upgrade dialogs: progress, offer, success and
 * reconnecting. The components keep no state of their own; theme, phase, progress and session come
 * in as props, and wording comes from the localisation hook. The choice of progress and success
 * texts and the bar's geometry is left to the dialog rules module, so what remains here is layout
 * and the decision to leave out a block whose text is absent. The head pictures are looked up by
 * asset path.
 */
import type { ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { CircularRing } from '#/widgets/loading/az-indicator.js';
import { FirmwareUpgradePhase } from '#/features/firmware-upgrade/domain/firmware-upgrade-phase.js';
import type { FirmwareUpgradeCoordinatorState, FirmwareUpgradeSession } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';
import { firmwareUpgradeProgressBar, firmwareUpgradeProgressTexts, firmwareUpgradeSuccessTexts } from '../vm/firmware-upgrade-dialog-rules.js';
import { FirmwareUpgradeImages } from './firmware-upgrade-pictures.js';
import './firmware-upgrade-dialogs.css';

/**
 * The theme comes in as a prop, so a dialog's content is drawn with the theme its opener chose.
 */
interface Themed {
  readonly theme: AppCustomTheme;
}

/** The progress dialog's head picture by phase. */
export function firmwareUpgradeProgressHeadImage(phase: FirmwareUpgradePhase): string {
  switch (phase) {
    // The environment check and the upload share one picture, so moving between these two phases
    // leaves the head unchanged.
    case FirmwareUpgradePhase.checkingEnvironment:
    case FirmwareUpgradePhase.uploading:
      return FirmwareUpgradeImages.environment;
    case FirmwareUpgradePhase.environmentChecked:
      return FirmwareUpgradeImages.checkComplete;
    // Every other phase falls back to the general progress picture, including a phase added later,
    // so the compiler won't point out a missing case here.
    default:
      return FirmwareUpgradeImages.progress;
  }
}

/** The head of the progress dialog: follows the phase of the state it shows. */
export function FirmwareUpgradeProgressHead(props: { phase: FirmwareUpgradePhase }): ReactElement {
  // The path is repeated in a data attribute so that the chosen picture can be read from the
  // markup without inspecting the drawing.
  return (
    <span data-testid="firmware_upgrade_progress_head" data-image={firmwareUpgradeProgressHeadImage(props.phase)}>
      <AssetImage path={firmwareUpgradeProgressHeadImage(props.phase)} width={133} height={95} fit="contain" />
    </span>
  );
}

/** A track over the whole width, a fill from the leading edge and a label that travels with it. */
export function UpgradeProgressBar(props: Themed & { progress: number | null }): ReactElement {
  const { theme } = props;
  // Progress may be null; the rules turn it into a value for the fill, an alignment for the label
  // and a label that may itself be null. The label's row is rendered even without a label.
  const bar = firmwareUpgradeProgressBar(props.progress);
  // The label's box moves from the leading to the trailing edge as the alignment goes from -1 to +1.
  const fraction = (bar.alignment + 1) / 2;
  // In left-to-right text, alignment 0 gives fraction 0.5: the label starts at 50% and is pulled
  // back by half its own width, so it sits centred. At +1 it starts at 100% and is pulled back by
  // its full width, ending flush with the track instead of overflowing. The fill uses the exact
  // value while the accessible value is rounded, so 42.4 fills 42.4% and is announced as 42.
  return (
    <div className="fw-progress" data-testid="firmware-progress-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(bar.value)}>
      <div className="fw-progress__label-row">
        {bar.label !== null ? (
          <span className="fw-progress__label" style={{ insetInlineStart: `${fraction * 100}%`, transform: `translateX(${-fraction * 100}%)`, color: theme.primaryColor.toCss() }}>
            {bar.label}
          </span>
        ) : null}
      </div>
      <div className="fw-progress__track" style={{ background: theme.withCustomOpacity(theme.primaryColor, 0.15).toCss() }}>
        <div className="fw-progress__fill" style={{ width: `${bar.value}%`, background: theme.primaryColor.toCss() }} />
      </div>
    </div>
  );
}

/**
 * One precaution line, styled apart from the heading above it.
 */
function Tip(props: Themed & { text: string }): ReactElement {
  return (
    <p className="fw-tip" style={props.theme.subBodySubStyle.toCss()}>
      {props.text}
    </p>
  );
}

/**
 * Phase and progress act separately: the phase selects title, detail and precautions, while the
 * progress moves only the bar.
 */
export function FirmwareUpgradeProgressContent(props: Themed & { state: FirmwareUpgradeCoordinatorState }): ReactElement {
  const t = useT();
  const { theme, state } = props;
  const texts = firmwareUpgradeProgressTexts(t, state.phase);
  // The first entry is the heading and the rest are tips, so three entries give one heading and
  // two tips. A phase without precautions yields an empty array, which leaves the heading
  // undefined and drops the whole block. Tips are keyed by their text, so they must differ from
  // each other within a phase.
  const [precautionsTitle, ...tips] = texts.precautions ?? [];
  return (
    <div className="fw-progress-content" data-testid="firmware-progress" data-phase={FirmwareUpgradePhase[state.phase]}>
      <h2 className="fw-title" style={{ ...theme.dialogTitle.toCss() }}>
        {texts.title}
      </h2>
      <UpgradeProgressBar theme={theme} progress={state.progress} />
      <p className="fw-detail" style={theme.bodySubStyle.toCss()}>
        {texts.detail}
      </p>
      {precautionsTitle !== undefined ? (
        <div className="fw-precautions" data-testid="firmware-precautions">
          <h3 className="fw-precautions__title" style={theme.bodyTitleBoldStyle.toCss()}>
            {precautionsTitle}
          </h3>
          {tips.map((tip) => (
            <Tip key={tip} theme={theme} text={tip} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The current version given by the caller wins over the session's version code. The fallback
 * applies only to null or undefined, so a version of 0 or an empty string is shown as given.
 */
export function OfferContent(props: Themed & { session: FirmwareUpgradeSession; currentVersion?: string | number }): ReactElement {
  const t = useT();
  const { theme, session } = props;
  // An empty release note removes its heading too, so no title is left standing over nothing.
  return (
    <div className="fw-offer" data-testid="firmware-offer">
      <p className="fw-offer__version" style={theme.bodyMainStyle.toCss()}>
        {t.firmwareUpgradeVersionDetail(session.targetVersionName, props.currentVersion ?? session.currentVersionCode)}
      </p>
      {session.releaseNote !== '' ? (
        <>
          <h3 className="fw-offer__notes-title" style={theme.bodyTitleBoldStyle.toCss()}>
            {t.firmwareUpgradeReleaseNotes}
          </h3>
          <p className="fw-offer__notes" data-testid="firmware-offer-notes" style={theme.subBodySubStyle.toCss()}>
            {session.releaseNote}
          </p>
        </>
      ) : null}
    </div>
  );
}

/**
 * Drawn at the same 133 by 95 as the progress head, so the picture keeps its size when one
 * replaces the other.
 */
export function FirmwareUpgradeSuccessHead(props: Themed): ReactElement {
  const t = useT();
  return (
    <div className="fw-success-head">
      <AssetImage path={FirmwareUpgradeImages.success} width={133} height={95} fit="contain" />
      <h2 className="fw-title" style={props.theme.dialogTitle.toCss()}>
        {t.firmwareUpgradeSucceeded}
      </h2>
    </div>
  );
}

/**
 * The session may be null; the rules still supply a version and highlights for that case, so
 * nothing here reads the session directly.
 */
export function FirmwareUpgradeSuccessContent(props: Themed & { session: FirmwareUpgradeSession | null }): ReactElement {
  const t = useT();
  const { theme } = props;
  const { version, highlights } = firmwareUpgradeSuccessTexts(props.session);
  // Unlike the release notes of an offer, the highlights heading stays when the text is empty;
  // only the bulleted line goes.
  return (
    <div className="fw-success" data-testid="firmware-success">
      <p style={theme.bodyMainStyle.toCss()}>{t.firmwareUpgradeSuccessMessage}</p>
      <p style={theme.subBodySubStyle.toCss()}>{t.firmwareUpgradeRestartToApply}</p>
      <div className="fw-success__row">
        <span className="fw-success__info" style={theme.bodyTitleBoldStyle.toCss()}>
          {t.firmwareUpgradeInfo}
        </span>
        <span className="fw-success__version" data-testid="firmware-success-version" style={theme.subBodySubStyle.toCss()}>
          {t.firmwareUpgradeCurrentVersion(version)}
        </span>
      </div>
      <h3 style={theme.bodyTitleBoldStyle.toCss()}>{t.firmwareUpgradeHighlights}</h3>
      {highlights !== '' ? (
        <p className="fw-two-lines" data-testid="firmware-success-highlights" style={theme.subBodySubStyle.toCss()}>
          {`• ${highlights}`}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Needs only the theme, since it shows neither phase nor progress. The ring's label repeats the
 * title, and its track uses the same 0.15 tint as the progress bar.
 */
export function FirmwareUpgradeReconnectSheet(props: Themed): ReactElement {
  const t = useT();
  const { theme } = props;
  return (
    <div className="fw-reconnect" data-testid="firmware-reconnect-sheet">
      <h2 className="fw-title" style={theme.dialogTitle.toCss()}>
        {t.firmwareUpgradeReconnecting}
      </h2>
      <CircularRing size={40} strokeWidth={3} color={theme.primaryColor.toCss()} trackColor={theme.withCustomOpacity(theme.primaryColor, 0.15).toCss()} label={t.firmwareUpgradeReconnecting} />
      <p className="fw-detail" style={theme.bodySubStyle.toCss()}>
        {t.firmwareUpgradeReconnectTip}
      </p>
    </div>
  );
}
