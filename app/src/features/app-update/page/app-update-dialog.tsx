import { useSyncExternalStore, type ReactElement } from 'react';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import { checkOpenableUrl } from '#/router/safe-url.js';
import { AppTheme } from '#/theme/app-theme.js';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';
import type { AssetPicture } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';
import { openConfirmDialogV3 } from '#/widgets/dialog/confirm-dialog-v3.js';
import { EdgeInsets } from '#/widgets/edge-insets.js';
import { withLtrRuns } from '#/widgets/ltr-text.js';
import { dismissAllLoading, showLoading } from '#/widgets/toast/loading-overlay.js';
import { showErrorMessage, showSuccessMessage } from '#/widgets/toast/toast.js';
import type { AppVersionCheckResult } from '../domain/app-version-check-result.js';
import type { UpdateDialogActions, UpdateUi } from '../domain/update-ui.js';
import './app-update-dialog.css';

const headImagePath = 'assets/images/app_update_logo.png';
const HEAD_WIDTH = 315;
const HEAD_HEIGHT = 160;
/** Where the dialog's card starts below the head's top edge. */
const CARD_OFFSET = 50;
/**
 * The picture is taller than the card's usual top padding: the content starts below it, so it never
 * covers the title or the version line.
 */
const contentPadding = EdgeInsets.only({ left: 24, right: 24, bottom: 24, top: HEAD_HEIGHT - CARD_OFFSET + 12 });

const updateLogo: AssetPicture = {
  width: HEAD_WIDTH,
  height: HEAD_HEIGHT,
  render: (p) => (
    <svg width={p.width} height={p.height} viewBox="0 0 315 160" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <ellipse cx={157} cy={138} rx={110} ry={14} fill="#DDF5CF" />
      <path d="M157 18c22 18 30 44 26 76h-52c-4-32 4-58 26-76z" fill="#6FB95D" />
      <circle cx={157} cy={62} r={11} fill="#FFFFFF" />
      <path d="M131 94l-16 22 22-6zM183 94l16 22-22-6z" fill="#4E9A40" />
      <path d="M148 100h18l-9 26z" fill="#FFC857" />
      <circle cx={80} cy={50} r={4} fill="#B7E4A3" />
      <circle cx={238} cy={36} r={5} fill="#B7E4A3" />
      <circle cx={255} cy={92} r={3} fill="#B7E4A3" />
    </svg>
  ),
};

registerAssetPicture(headImagePath, updateLogo);

function theme(): AppCustomTheme {
  return AppTheme.current;
}

/** Whether the forced dialog offers its way out; set once "Update now" could not open the address. */
class ExitOffer {
  private offered: boolean;
  private readonly listeners = new Set<() => void>();
  constructor(initial: boolean) {
    this.offered = initial;
  }
  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly snapshot = (): boolean => this.offered;
  offer(): void {
    if (this.offered) return;
    this.offered = true;
    for (const l of [...this.listeners]) l();
  }
}

function UpdateContent(props: { result: AppVersionCheckResult; exit: ExitOffer | null; onExit: () => void; theme: AppCustomTheme }): ReactElement {
  const t = useT();
  const { result, theme: th } = props;
  const exitOffered = useSyncExternalStore(props.exit?.subscribe ?? noSubscribe, props.exit?.snapshot ?? never);
  const title = (result.updateTitle ?? '').trim();
  const name = result.latestVersionName ?? '';
  return (
    <div className="app-update" data-testid="app-update-dialog" data-forced={props.exit !== null ? 'true' : 'false'}>
      <h2 className="app-update__title" style={{ color: th.titleFontColor.toCss() }}>
        {title.length > 0 ? title : t.appUpdateFoundNewVersion}
      </h2>
      {name.length > 0 ? (
        <p className="app-update__version" style={{ color: th.bodyFontColor.toCss() }}>
          {withLtrRuns(t.appUpdateVersionLabel(name), [`V${name}`, name])}
        </p>
      ) : null}
      <h3 className="app-update__heading" style={{ color: th.titleFontColor.toCss() }}>
        {t.appUpdateContentTitle}
      </h3>
      <div className="app-update__content" style={{ color: th.bodyFontColor.toCss() }} tabIndex={0}>
        {(result.updateContent ?? '').trim()}
      </div>
      {exitOffered ? (
        <button type="button" className="kit-text-button kit-text-button--block app-update__exit" style={{ color: th.alertColor.toCss() }} onClick={props.onExit}>
          {t.exitApplication}
        </button>
      ) : null}
    </div>
  );
}

const noSubscribe = (): (() => void) => () => undefined;
const never = (): boolean => false;

/** The update check's feedback through the UI kit. */
export const kitUpdateUi: UpdateUi = {
  showLoading: () => void showLoading(),
  dismissAllLoading,
  showErrorMessage,
  showSuccessMessage,
  async showUpdateDialog(result: AppVersionCheckResult, forced: boolean, actions: UpdateDialogActions, pageKey: string | null): Promise<void> {
    const th = theme();
    // A forced update that cannot be opened must not trap the user: its exit shows at once, or
    // as soon as an attempt fails.
    const exit = forced ? new ExitOffer(!checkOpenableUrl(result.downloadUrl).ok) : null;
    const content = <UpdateContent result={result} exit={exit} onExit={actions.exitApplication} theme={th} />;
    const texts = S.current;
    openConfirmDialogV3(content, th, {
      headImage: headImagePath,
      headImageWidth: HEAD_WIDTH,
      headImageHeight: HEAD_HEIGHT,
      contentPadding,
      // A forced update holds the whole application: a page pushed after it (the first start's
      // sign-in) must not cover it.
      abovePages: forced,
      // The answer may arrive after another page was pushed over the asking one (the first start's sign-in).
      ...(pageKey === null ? {} : { ownerPageKey: pageKey }),
      cancelButton: forced
        ? undefined
        : { text: texts.doNotRemindAgain, color: th.f2ButtonBgColor, dismissOnTap: true, onTap: () => void actions.ignoreThisVersion() },
      confirmButton: {
        text: texts.updateNow,
        color: th.primaryColor,
        dismissOnTap: !forced,
        onTap: () =>
          void actions.updateNow().then((opened) => {
            if (!opened) exit?.offer();
          }),
      },
    });
  },
};
