/*
 * Shows one member's profile above a grid of their posts. The view model, chosen by customer id,
 * supplies the state, and the page picks one of three bodies from it: a spinner, an error with
 * retry, or the scrolling list. The first two appear only while there is no profile, so a later
 * reload or failure leaves the loaded content in place. Scrolling asks the view model for more
 * posts, pulling down refreshes, and error messages also go out as toasts. The header parts accept
 * a missing profile and draw placeholders.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import type { CommunityPost } from '../domain/community-feed-post.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { uiLanguageTag } from '#/l10n/ui-language-tag.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { LtrText } from '#/widgets/ltr-text.js';
import { BackArrowButton, PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { QuorrinPullRefresh } from '#/widgets/quorrin-pull-refresh.js';
import { useLoadMoreOnScroll } from '#/widgets/use-load-more-on-scroll.js';
import { VirtualGrid } from '#/widgets/virtual-list/virtual-list.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { profileFollowKind, type CommunityUserProfile } from '../domain/community-user-profile.js';
import { formatPublishTime } from '../domain/relative-publish-time.js';
import { communityUserProfileProvider } from '../vm/community-providers.js';
import { CommunityUserProfileStatus, type CommunityUserProfileState } from '../vm/community-user-profile-view-model.js';
import type { CommunityUserProfileViewModel } from '../vm/community-user-profile-view-model.js';
import { CommunityImages, NetworkPicture, PersonIcon, PictureIcon } from './community-pictures.js';
import { useErrorToasts } from './use-error-toasts.js';
import './community.css';

/**
 * The index keeps keys distinct if the same post turns up twice across pages: "p7" at positions 0
 * and 12 gives "p7-0" and "p7-12". The price is that a post inserted at the front changes the key
 * of every post after it, so their cards are mounted afresh.
 */
const postKey = (p: { readonly postId: string }, i: number): string => `${p.postId}-${i}`;

const LOAD_MORE_DISTANCE = 240;
const WEB_URL = /^https?:\/\//;

/**
 * An address that isn't http or https is replaced by an empty string, which makes NetworkPicture
 * show the person icon without requesting anything. The icon takes 64 % of the box: about 46 px in
 * the 72 px header avatar and 11.5 px in the 18 px author row.
 */
function ProfileAvatar(props: { url: string; size: number }): ReactElement {
  const fallback = (
    <span className="community-profile-avatar__fallback">
      <PersonIcon size={props.size * 0.64} color="var(--primary_color)" />
    </span>
  );
  return (
    <span className="community-profile-avatar" style={{ width: props.size, height: props.size }} data-testid="profile-avatar">
      <NetworkPicture url={WEB_URL.test(props.url) ? props.url : ''} className="community-profile-avatar__img" fallback={fallback} />
    </span>
  );
}

/**
 * Relies on the drawings registered when community-pictures is loaded, which the import of
 * CommunityImages brings about. The ear gets no height, only the full width.
 */
function DefaultProfileHeader(): ReactElement {
  return (
    <div className="community-profile-top__default">
      <AssetImage path={CommunityImages.profileHeaderBg} width="100%" height="100%" fit="cover" />
      <div className="community-profile-top__ear">
        <AssetImage path={CommunityImages.profileHeaderEar} width="100%" fit="fitWidth" />
      </div>
    </div>
  );
}

/**
 * With no profile the address is empty, so the default drawing appears. The loading and error
 * bodies use this to keep the same backdrop as the loaded page. The whole block is decoration and
 * hidden from assistive technology.
 */
function ProfileTopBackground(props: { profile: CommunityUserProfile | null }): ReactElement {
  return (
    <div className="community-profile-top" aria-hidden="true">
      <NetworkPicture url={props.profile?.coverUrl ?? ''} className="community-profile-top__cover" fallback={<DefaultProfileHeader />} />
      <div className="community-profile-top__fade" />
    </div>
  );
}

/**
 * ProfileHeader draws this only for a loaded profile that isn't the user's own.
 */
function ProfileFollowButton(props: { state: CommunityUserProfileState; vm: CommunityUserProfileViewModel }): ReactElement {
  const t = useT();
  const profile = props.state.profile;
  const kind = profileFollowKind(profile);
  // Every kind other than "follow" counts as followed. So "mutual" gets the wide style and the
  // mutual label, "follow" gets the primary style and the follow label, and whatever remains gets
  // the wide style with the plain followed label.
  const followed = kind !== 'follow';
  const label = kind === 'mutual' ? t.communityMutualFollowed : followed ? t.communityFollowed : t.communityFollow;
  return (
    <button
      type="button"
      className={followed ? 'community-follow community-follow--wide' : 'community-follow community-follow--primary'}
      onClick={() => {
        // The button is not disabled during a request; it stays focusable and shows a spinner, and
        // this check drops the clicks.
        if (!props.state.isTogglingFollow) void props.vm.toggleFollow();
      }}
      data-testid="profile-follow"
      aria-busy={props.state.isTogglingFollow}
    >
      {props.state.isTogglingFollow ? <span className="community-spinner community-spinner--small" role="progressbar" /> : label}
    </button>
  );
}

function ProfileStatsRow(props: { profile: CommunityUserProfile | null }): ReactElement {
  const t = useT();
  const s = props.profile?.stats;
  // Each entry holds the number, the translated label and a fixed key. The key serves React and
  // the test ids, so neither depends on the language. Missing stats count as 0, which keeps all
  // four cells in place before a profile exists.
  const cells: [number, string, string][] = [
    [s?.likeCount ?? 0, t.likesReceived, 'likes'],
    [s?.mutualCount ?? 0, t.mutualFollow, 'mutual'],
    [s?.followingCount ?? 0, t.following, 'following'],
    [s?.fansCount ?? 0, t.fans, 'fans'],
  ];
  return (
    <div className="community-profile-stats">
      {cells.map(([n, label, key]) => (
        <div key={key} className="community-profile-stats__cell" data-testid={`stat-${key}`}>
          <span className="community-profile-stats__number">{n}</span>
          <span className="community-profile-stats__label">{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Without a profile this still draws in full: "--" for the name, the bare prefix for the number,
 * zero counters and no follow button. An empty nickname also becomes "--". The name's direction
 * follows its own text, while the number is wrapped in LtrText.
 */
function ProfileHeader(props: { state: CommunityUserProfileState; vm: CommunityUserProfileViewModel }): ReactElement {
  const t = useT();
  const profile = props.state.profile;
  return (
    <div className="community-profile-header">
      <ProfileTopBackground profile={profile} />
      <div className="community-profile-panel">
        <div className="community-profile-panel__row">
          <ProfileAvatar url={profile?.displayAvatar ?? ''} size={72} />
          <div className="community-profile-panel__who">
            <span className="community-profile-panel__name" data-testid="profile-nickname" dir="auto">
              {profile !== null && profile.nickname.length > 0 ? profile.nickname : '--'}
            </span>
            <span className="community-profile-panel__uid">
              <LtrText>
                {t.uidPrefix}
                {profile?.customerNo ?? ''}
              </LtrText>
            </span>
          </div>
          {profile !== null && !profile.self ? <ProfileFollowButton state={props.state} vm={props.vm} /> : null}
        </div>
        <ProfileStatsRow profile={profile} />
      </div>
    </div>
  );
}

/**
 * An empty or failed address gives the no-image mark inside the same box, so the card keeps its
 * cover area either way.
 */
function ProfileCoverBox(props: { url: string; tall: boolean }): ReactElement {
  const none = (
    <span className="community-no-image" data-testid="no-image">
      <PictureIcon size={28} color="var(--assist_font)" />
    </span>
  );
  return (
    <div className={props.tall ? 'community-cover community-cover--tall' : 'community-cover'}>
      <NetworkPicture url={props.url} className="community-cover__img" fallback={none} />
    </div>
  );
}

/**
 * The current time is read during rendering, so the relative time moves on only when the row is
 * drawn again, not by itself.
 */
function ProfileAuthorRow(props: { post: CommunityPost }): ReactElement {
  const t = useT();
  return (
    <div className="community-author-row">
      <ProfileAvatar url={props.post.author.displayAvatar} size={18} />
      <span className="community-author-row__name community-ellipsis">{props.post.author.nickname}</span>
      <span className="community-author-row__time">{formatPublishTime(props.post.publishTime, new Date(), { languageTag: uiLanguageTag(), justNow: t.justNow })}</span>
    </div>
  );
}

function ProfilePostCard(props: { post: CommunityPost }): ReactElement {
  const navigator = useNavigator();
  const p = props.post;
  // Used by the text layout alone: a post with an empty preview shows its title there, so the
  // panel isn't blank when a title exists.
  const textOfPanel = p.contentPreview.length > 0 ? p.contentPreview : p.title;
  // The text check comes first, so a post that reports both text and image content takes the text
  // layout. One that reports neither falls through to the mixed layout, with a small cover beside
  // the preview. The whole card is one button that opens the detail page with the post's id.
  return (
    <button type="button" className="community-post-card" onClick={() => void navigator.push('/communityDetail', { postId: p.postId })} data-testid="profile-post" data-post-id={p.postId}>
      {p.isTextContent ? (
        <div className="community-post-card__text" dir="auto">
          {textOfPanel}
        </div>
      ) : p.isImageContent ? (
        <>
          <ProfileCoverBox url={p.coverUrl} tall />
          <span className="community-post-card__title community-ellipsis" dir="auto">
            {p.displayTitle}
          </span>
        </>
      ) : (
        <>
          <div className="community-post-card__media">
            <ProfileCoverBox url={p.coverUrl} tall={false} />
            <span className="community-post-card__preview">{p.contentPreview}</span>
          </div>
          <span className="community-post-card__title community-ellipsis" dir="auto">
            {p.displayTitle}
          </span>
        </>
      )}
      <ProfileAuthorRow post={p} />
    </button>
  );
}

/**
 * The retry button depends on the callback being passed: the failed first load passes one, the
 * empty post list does not.
 */
function ProfileMessage(props: { text: string; retry?: () => void }): ReactElement {
  const t = useT();
  return (
    <div className="community-profile-message" data-testid="profile-message">
      <p>{props.text}</p>
      {props.retry !== undefined ? (
        <button type="button" className="community-text-button" onClick={props.retry} data-testid="profile-retry">
          {t.retry}
        </button>
      ) : null}
    </div>
  );
}

/** A member's homepage ("/communityUserProfile"): header, counters, follow button and the paged grid of posts. */
export function CommunityUserProfilePage(props: { customerId: string }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  // The provider is selected by customer id, so each member's page works with state for that id.
  const [state, vm] = useViewModel(communityUserProfileProvider(props.customerId), { lifetime: 'page' });
  useErrorToasts(vm, (s) => s.errorMessage, showErrorMessage);
  const scroller = useRef<HTMLDivElement>(null);
  // Called before the body is chosen because hooks must run in the same order on every render. The
  // ref has an element only in the list body; during the spinner and error bodies it is null.
  useLoadMoreOnScroll(scroller, LOAD_MORE_DISTANCE, () => void vm.loadMore());

  let body: ReactElement;
  // The profile test keeps a reload from blanking the page. With a profile present and the status
  // back at loading, this branch and the error branch are both skipped, and the list stays on
  // screen.
  if (state.status === CommunityUserProfileStatus.loading && state.profile === null) {
    body = (
      <>
        <ProfileTopBackground profile={null} />
        <div className="community-center community-center--over">
          <span className="community-spinner" role="progressbar" data-testid="profile-loading" />
        </div>
      </>
    );
  } else if (state.status === CommunityUserProfileStatus.error && state.profile === null) {
    // An empty message is replaced by the general load failure text, so the error body never
    // appears without words. Retry starts the initial load again.
    body = (
      <>
        <ProfileTopBackground profile={null} />
        <div className="community-center community-center--over">
          <ProfileMessage text={state.errorMessage.length > 0 ? state.errorMessage : t.loadFailed} retry={() => void vm.loadInitial()} />
        </div>
      </>
    );
  } else {
    // The refresh call is returned rather than discarded, so the pull control receives its result.
    // An empty post list still sits inside the pull area, below the header, and can be refreshed.
    // The grid is told to use the enclosing scroller, so header, posts and footer move together;
    // 250 is only its starting estimate of a row's height.
    body = (
      <div className="community-profile-scroll" ref={scroller}>
        <QuorrinPullRefresh onRefresh={() => vm.refresh()} iconColor="var(--primary_color)" triggerDistance={56} className="community-profile-list">
          <ProfileHeader state={state} vm={vm} />
          {state.posts.length === 0 ? (
            <ProfileMessage text={t.communityUserProfileEmpty} />
          ) : (
            <VirtualGrid
              className="community-post-grid"
              rowClassName="community-post-grid__row"
              testId="profile-posts"
              columns={2}
              items={state.posts}
              itemKey={postKey}
              renderItem={(p) => <ProfilePostCard post={p} />}
              estimateRowSize={250}
              gap={10}
              scroller="enclosing"
            />
          )}
          <div className="community-profile-footer">{state.isLoadingMore ? <span className="community-spinner community-spinner--small" role="progressbar" /> : null}</div>
        </QuorrinPullRefresh>
      </div>
    );
  }
  // The body extends behind the app bar, which lets the header picture reach the top of the page
  // under the back button and title. The bar is the same for all three bodies, so going back works
  // during loading and after a failure too.
  return (
    <PageBgContainerV2
      backgroundConfig={{ type: BackgroundType.color, color: theme.homeBluetoothPageBgColor }}
      transitionType={PageTransitionType.fade}
      extendBodyBehindAppBar
      appBar={{
        preferredHeight: 50,
        view: (
          <div className="community-profile-app-bar">
            <BackArrowButton color="var(--title_font)" />
            <h1 className="community-profile-app-bar__title">{t.communityUserProfileTitle}</h1>
            <span className="community-profile-app-bar__side" />
          </div>
        ),
      }}
    >
      <div className="community-profile" data-page="community-user-profile" data-customer-id={props.customerId}>
        {body}
      </div>
    </PageBgContainerV2>
  );
}
