/*
 * Shows three follow lists side by side in a horizontal pager under one shared search field. Each
 * tab has its own view model, and the selected tab hands it up to the page, which sends search
 * edits to it and subscribes to it for toasts and the text of the field. The selection changes by
 * a tap on the tab bar or when the pager comes to rest on another tab. Visited tabs stay mounted,
 * so what reacts to scrolling or focus has to go by the selected one.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { openCommunityUserProfile, type CommunityFollowUser } from '#/features/community/index.js';
import { useT } from '#/l10n/use-t.js';
import { CommunityFollowListType } from '#/router/route-arg-types.js';
import { useNavigator } from '#/router/route-context.js';
import { AccountImages } from '#/theme/images/account-pictures.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { BackArrowButton, PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { QuorrinPullRefresh } from '#/widgets/quorrin-pull-refresh.js';
import { useLoadMoreOnScroll } from '#/widgets/use-load-more-on-scroll.js';
import { QuorrinTopTabBar } from '#/widgets/quorrin-top-tab-bar.js';
import { VirtualList } from '#/widgets/virtual-list/virtual-list.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { followListProvider } from '../vm/mine-providers.js';
import type { FollowListViewModel } from '../vm/follow-list-view-model.js';
import './mine-pages.css';

/**
 * A position here is the tab's index in the bar and its place in the pager. The labels given to
 * the tab bar follow the same order, so both must change together.
 */
const TYPES = [CommunityFollowListType.mutual, CommunityFollowListType.following, CommunityFollowListType.fans] as const;
const LOAD_MORE_DISTANCE = 160;
/** A card's height before it is measured: an avatar with its name and buttons. */
const FOLLOW_CARD_HEIGHT = 72;
/**
 * The index keeps keys distinct when the same customer appears twice in the list. In return,
 * removing a row changes the keys of the rows below it.
 */
const userKey = (u: CommunityFollowUser, i: number): string => `${u.customerId}-${i}`;

function FollowAvatar(props: { url: string }): ReactElement {
  // Holds the address that failed and not a plain flag, so a new url gets its own attempt: after
  // 'a' fails the default picture shows, and a change to 'b' tries the image again.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className="follow-avatar">
      {props.url.length > 0 && failed !== props.url ? (
        <img src={props.url} alt="" loading="lazy" onError={() => setFailed(props.url)} />
      ) : (
        <span className="follow-avatar__fallback">
          <AssetImage path={AccountImages.defaultAvatar} width={44} height={44} />
        </span>
      )}
    </span>
  );
}

/**
 * The row for one customer. The mutual tab shows no action button, and a customer without a
 * nickname is shown by the prefixed id.
 */
function FollowUserCard(props: { user: CommunityFollowUser; type: CommunityFollowListType; vm: FollowListViewModel }): ReactElement {
  const t = useT();
  const navigator = useNavigator();
  const u = props.user;
  const open = (): void => openCommunityUserProfile(navigator, u.customerId);
  // The mutual status is tested first: 1 and 1 give the mutual label, a followStatus of 1 alone
  // gives the followed label, and everything else offers to follow back.
  const label = u.mutualFollowStatus === 1 ? t.followListMutualAction : u.followStatus === 1 ? t.communityFollowed : t.followListFollowBack;
  const primary = props.type === CommunityFollowListType.fans && u.followStatus !== 1;
  return (
    <div className="follow-card" data-testid="follow-row" data-customer-id={u.customerId}>
      <button type="button" className="follow-card__who" onClick={open} data-testid="follow-open">
        <FollowAvatar url={u.displayAvatar} />
        <span className="follow-card__name" dir="auto">
          {u.nickname.length > 0 ? u.nickname : `${t.uidPrefix}${u.customerId}`}
        </span>
      </button>
      {props.type !== CommunityFollowListType.mutual ? (
        <button type="button" className={primary ? 'follow-action follow-action--primary' : 'follow-action'} onClick={() => void props.vm.toggleFollow(u)} data-testid="follow-action">
          {label}
        </button>
      ) : null}
    </div>
  );
}

function FollowListTab(props: { type: CommunityFollowListType; selected: boolean; onState: (vm: FollowListViewModel) => void }): ReactElement {
  const t = useT();
  const [state, vm] = useViewModel(followListProvider(props.type), { lifetime: 'page' });
  const host = useRef<HTMLDivElement>(null);
  // Updated in each render, so the scroll callback sees the latest selection whichever closure the
  // hook holds.
  const selected = useRef(props.selected);
  selected.current = props.selected;
  // Reports the view model when this tab becomes the selected one. onState can be left out of the
  // dependencies because the page passes a state setter, whose identity does not change.
  useEffect(() => {
    if (props.selected) props.onState(vm);
  }, [props.selected, vm]);
  // Tabs that were visited stay mounted, so without this check a tab out of view could fetch
  // further pages.
  useLoadMoreOnScroll(host, LOAD_MORE_DISTANCE, () => {
    if (selected.current) void vm.loadMore();
  });
  let body: ReactElement;
  // The spinner takes the whole tab just while there are no rows; a reload over existing rows
  // keeps them on screen. Loading is tested before emptiness, so the empty text does not show
  // while the first page is on its way.
  if (state.isLoading && state.users.length === 0) {
    body = (
      <div className="mine-center">
        <span className="mine-spinner" role="progressbar" />
      </div>
    );
  } else if (state.users.length === 0) {
    body = (
      <p className="mine-empty mine-empty--follow" data-testid="follow-empty">
        {t.followListEmpty}
      </p>
    );
  } else {
    body = (
      <VirtualList
        className="follow-list"
        items={state.users}
        itemKey={userKey}
        renderItem={(u) => <FollowUserCard user={u} type={props.type} vm={vm} />}
        estimateSize={FOLLOW_CARD_HEIGHT}
        gap={10}
        scroller="enclosing"
        footer={state.isLoadingMore ? <div className="mine-center mine-center--row"><span className="mine-spinner mine-spinner--small" role="progressbar" /></div> : null}
      />
    );
  }
  return (
    <div className="follow-tab" ref={host} data-testid={`follow-tab-${props.type}`} aria-hidden={!props.selected}>
      <QuorrinPullRefresh onRefresh={() => vm.refresh()} iconColor="var(--primary_color)">
        {body}
      </QuorrinPullRefresh>
    </div>
  );
}

/** The follow lists ("/followList"): mutual follows, following and fans, each with its own search. */
export function FollowListPage(props: { type: CommunityFollowListType }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const [selectedType, setSelectedType] = useState<CommunityFollowListType>(props.type);
  // Null until the first tab has reported from its effect, hence the optional calls on it further
  // down.
  const [selectedVm, setSelectedVm] = useState<FollowListViewModel | null>(null);
  // The page reads selectedVm.state directly while rendering, and React does not notice when that
  // changes. Raising this counter forces the new render.
  const [, redraw] = useState(0);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const index = TYPES.indexOf(selectedType);

  // Toasts of the selected tab, once per text, and the field showing that tab's keyword.
  useEffect(() => {
    if (selectedVm === null) return undefined;
    // An error that is already there when the tab is selected counts as shown, so coming back to a
    // tab does not repeat its toast.
    let previous = selectedVm.state.errorMessage;
    setText(selectedVm.state.keyword);
    // The field can keep its focus while the tab changes, and no new focus event comes then, so
    // the new view model is told here.
    selectedVm.updateSearchActive(document.activeElement === input.current);
    return selectedVm.subscribe(() => {
      const s = selectedVm.state;
      // The same text is shown again only if something else came between: 'x', null, 'x' gives two
      // toasts, 'x', 'x' gives one.
      if (s.errorMessage !== null && s.errorMessage !== previous) showErrorMessage(s.errorMessage);
      previous = s.errorMessage;
      // Compares without outer blanks, so typing is not disturbed: with the keyword 'ab' a field
      // showing 'ab ' keeps its blank. If the keyword becomes empty, the field is emptied too.
      setText((shown) => (shown.trim() !== s.keyword ? s.keyword : shown));
      redraw((n) => n + 1);
    });
  }, [selectedVm]);

  useEffect(() => {
    const el = pager.current;
    if (el === null) return;
    // Right-to-left pagers scroll towards negative values, hence the sign: in a pager 400 px wide,
    // index 2 lies at 800 or at -800. The jump is instant, so the page opens on its tab without
    // sliding there.
    el.scrollTo({ left: (document.dir === 'rtl' ? -1 : 1) * index * el.clientWidth, behavior: 'instant' as ScrollBehavior });
    // Only the first placement; later ones follow taps and swipes.
  }, []);

  // A tab is made when it is first shown, and then kept while the page lives.
  const [shown, setShown] = useState<ReadonlySet<CommunityFollowListType>>(() => new Set([props.type]));
  // Taps and scroll events both end here, and a repeated selection changes nothing. A tab not yet
  // in the set is drawn as an empty placeholder that holds its place in the pager.
  const changeSelected = (type: CommunityFollowListType): void => {
    if (type === selectedType) return;
    setSelectedType(type);
    setShown((s) => (s.has(type) ? s : new Set([...s, type])));
  };
  // Selects the tab before the smooth scroll starts, so the bar answers the tap at once. An index
  // outside TYPES is ignored.
  const selectType = (i: number): void => {
    const type = TYPES[i];
    if (type === undefined) return;
    changeSelected(type);
    const el = pager.current;
    if (el !== null) el.scrollTo({ left: (getComputedStyle(el).direction === 'rtl' ? -1 : 1) * i * el.clientWidth, behavior: 'smooth' });
  };
  const onPagerScroll = (): void => {
    const el = pager.current;
    // A pager without a width, as when it is not displayed, would make the division below
    // meaningless.
    if (el === null || el.clientWidth === 0) return;
    const i = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    const type = TYPES[i];
    // Counts as arrived only within 2 px of a whole tab. At a width of 400, an offset of 399
    // selects index 1, while 300 also rounds to 1 but is 100 px away and is ignored. The absolute
    // value covers both reading directions.
    if (type !== undefined && Math.abs(Math.abs(el.scrollLeft) - i * el.clientWidth) < 2) changeSelected(type);
  };
  const state = selectedVm?.state;
  // Cancel stays available after the field has lost focus, as long as a keyword still narrows the
  // list.
  const showCancel = state !== undefined && (state.isSearching || state.keyword.length > 0);
  return (
    <PageBgContainerV2 backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth', alignment: 'topCenter' }} transitionType={PageTransitionType.fade}>
      <div className="follow-page" data-page="follow-list" data-selected={selectedType}>
        <div className="follow-top-bar">
          <BackArrowButton color="var(--title_font)" />
          <div className="follow-top-bar__tabs">
            <QuorrinTopTabBar labels={[t.mutualFollow, t.following, t.fans]} selectedIndex={index} onTap={selectType} theme={theme} selectedFontSize={18} unselectedFontSize={16} spacing={20} indicatorColor={theme.mainAlpha20BgColor} />
          </div>
          <span className="follow-top-bar__side" />
        </div>
        <div className="follow-search">
          <label className="follow-search__field">
            <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
              <g fill="none" stroke="var(--assist_font)" strokeWidth={2} strokeLinecap="round">
                <circle cx="11" cy="11" r="6.5" />
                <path d="M16 16l4 4" />
              </g>
            </svg>
            <input
              ref={input}
              type="search"
              enterKeyHint="search"
              placeholder={t.followListSearchHint}
              value={text}
              onChange={(e) => {
                // The field shows the raw text at once; the view model gets the same text and
                // decides if and when to send a request.
                setText(e.target.value);
                selectedVm?.updateKeyword(e.target.value);
              }}
              onFocus={() => selectedVm?.updateSearchActive(true)}
              onBlur={() => selectedVm?.updateSearchActive(false)}
              data-testid="follow-search"
            />
            {text.length > 0 ? (
              <button
                type="button"
                className="follow-search__clear"
                aria-label={t.clear}
                onClick={() => {
                  // Emptied here as well, because the subscription leaves the field alone when its
                  // trimmed text equals the keyword: a field holding just blanks would keep them.
                  setText('');
                  selectedVm?.clearSearch();
                }}
                data-testid="follow-search-clear"
              >
                ×
              </button>
            ) : null}
          </label>
          {showCancel ? (
            <button
              type="button"
              className="follow-search__cancel"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                // The button prevents the default of mousedown, so pressing it does not take the
                // focus from the field. Otherwise the blur would end the search state and, with an
                // empty keyword, could remove this button before its click arrives. The focus is
                // therefore given up here by hand.
                input.current?.blur();
                setText('');
                selectedVm?.cancelSearch();
              }}
              data-testid="follow-search-cancel"
            >
              {t.cancel}
            </button>
          ) : null}
        </div>
        <div className="follow-pager" ref={pager} onScroll={onPagerScroll}>
          {TYPES.map((type) =>
            shown.has(type) ? <FollowListTab key={type} type={type} selected={type === selectedType} onState={setSelectedVm} /> : <div key={type} className="follow-tab" />,
          )}
        </div>
      </div>
    </PageBgContainerV2>
  );
}
