import { useState, type ReactElement } from 'react';
import type { CustomerProfile } from '#/core/api/model/customer-profile.js';
import { useT } from '#/l10n/use-t.js';
import { avatarAddress, profileDisplayName } from '#/features/account/index.js';
import { AccountImages } from '#/theme/images/account-pictures.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';

/** The profile picture in its 69-px circle: the address when there is one, else the default picture. */
function MineAvatar(props: { address: string | null; label: string; onTap: () => void }): ReactElement {
  const theme = useAppTheme();
  const [failed, setFailed] = useState<string | null>(null);
  const shown = props.address !== null && props.address !== failed ? props.address : null;
  return (
    <button
      type="button"
      className="mine-tab-header__avatar"
      aria-label={props.label}
      style={{ background: theme.mainAlpha10BgColor.toCss() }}
      onClick={(e) => {
        // The picture's own action, not the row's.
        e.stopPropagation();
        props.onTap();
      }}
      data-testid="mine-avatar"
      data-avatar={shown ?? 'default'}
    >
      {shown !== null ? (
        <img src={shown} alt="" width={69} height={69} onError={() => setFailed(shown)} />
      ) : (
        <AssetImage path={AccountImages.defaultAvatar} width={69} height={69} fit="cover" />
      )}
    </button>
  );
}

/**
 * The header of the mine tab: the picture, then the sign-in prompt or the name and the customer number.
 * A tap anywhere on the row opens the account (or the sign-in); the picture and the text are the row's
 * two buttons, side by side, for a keyboard and a screen reader.
 */
export function MineProfileHeader(props: { isLoggedIn: boolean; profile: CustomerProfile | null; onTap: () => void; onAvatarTap: () => void }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const signedIn = props.isLoggedIn;
  const name = profileDisplayName(props.profile);
  const uid = `${t.uidPrefix}${props.profile?.customerNo ?? ''}`;
  return (
    <div className="mine-tab-header" onClick={props.onTap} data-testid="mine-header" data-signed-in={signedIn}>
      <MineAvatar address={signedIn ? avatarAddress(props.profile) : null} label={signedIn ? t.avatarSettings : t.pleaseLoginOrRegister} onTap={props.onAvatarTap} />
      {/* Its click goes on to the row's. */}
      <button type="button" className="mine-tab-header__info">
        {signedIn ? (
          <>
            {/* The name takes its own direction inside a line that keeps the page's, so it stays beside the picture. */}
            <span className="mine-tab-header__name" style={{ color: theme.titleFontColor.toCss() }} title={name} data-testid="mine-name">
              <bdi>{name}</bdi>
            </span>
            <span className="mine-tab-header__uid" style={{ color: theme.bodyFontColor.toCss() }} title={uid} data-testid="mine-uid">
              {/* The number and its prefix read as one left-to-right text in every language. */}
              <bdi dir="ltr">{uid}</bdi>
            </span>
          </>
        ) : (
          <span className="mine-tab-header__prompt" style={{ color: theme.titleFontColor.toCss() }} data-testid="mine-login-prompt">
            {t.pleaseLoginOrRegister}
          </span>
        )}
      </button>
    </div>
  );
}
