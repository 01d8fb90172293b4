/*
 * Shows the member's points balance above two side by side lists, point records and orders. One
 * list view model holds the balance, both lists and the selected tab, while the profile and any
 * kept redemption come from view models of their own. The tab is held twice, as `selectedTab` in
 * the state and as the scroll offset of the pager, and `tapTab`, `onPagerScroll` and an effect
 * keep the two in step. Each list is drawn by the generic `TabList`, which picks a spinner, retry,
 * empty text or rows and asks for further pages near the end. Tapping an order opens its detail
 * page by order number.
 */
import { useEffect, useRef, type ReactElement, type ReactNode, type UIEvent } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { mineProfileViewModelProvider } from '#/features/mine/index.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { QuorrinPullRefresh } from '#/widgets/quorrin-pull-refresh.js';
import { QuorrinTopTabBar } from '#/widgets/quorrin-top-tab-bar.js';
import { LtrText } from '#/widgets/ltr-text.js';
import { useLoadMoreOnScroll } from '#/widgets/use-load-more-on-scroll.js';
import { VirtualList } from '#/widgets/virtual-list/virtual-list.js';
import { orderStatusLabel, pointChangeView, type MallOrder, type PointRecord } from '../domain/mall-models.js';
import { MALL_ORDER_LIST_TABS, type MallListState } from '../vm/mall-order-list-view-model.js';
import { mallKeptRedemptionsProvider, mallOrderListProvider } from '../vm/mall-providers.js';
import { RedemptionNotice } from './mall-redemption-notice.js';
import { MallImages } from './mall-pictures.js';
import { MallCentered, MallRetry, MallSpinner } from './mall-states.js';
import { MallNetworkImage } from './widgets/mall-network-image.js';
import { AccountImages } from '#/theme/images/account-pictures.js';
import './mall-pages.css';

/** How near the end of a list the next page is asked for. */
const LOAD_MORE_DISTANCE = 240;
/** A row's height before it is measured: a picture or an icon beside two lines. */
const MALL_ROW_HEIGHT = 72;
/** The rows of a tab are kept by place: a page of orders or records only ever grows at its end. */
const rowKey = (_item: unknown, index: number): number => index;

/** The balance, or null while it is unknown (not read yet, or its read failed: `onRetry` then reads it again). */
export function MallPointHeader(props: {
  nickname: string;
  /**
   * Null is passed on to the image widget, which is also handed the default avatar as its
   * fallback.
   */
  avatarUrl: string | null;
  /**
   * Null and 0 are different answers: null is drawn as `--` with `data-known` false, while 0 is
   * drawn as `0` with `data-known` true. Testing this for truthiness would merge the two.
   */
  balance: number | null;
  /**
   * Matters only while the balance is null: with a callback the `--` is a button, without one it
   * is a plain span. So a first read still under way shows an inert `--`, and a failed one shows a
   * `--` that can be pressed. A known balance is a span even if a callback is given.
   */
  onRetry?: (() => void) | undefined;
  /**
   * Used as both the accessible name and the tooltip of the retry button, whose visible text is
   * just `--` and says nothing about what pressing it does.
   */
  retryLabel: string;
  rulesLabel: string;
  onRules: () => void;
  pointsLabel: string;
  theme: AppCustomTheme;
}): ReactElement {
  const { theme } = props;
  return (
    <div className="mall-point-header" data-testid="mall-point-header">
      <div className="mall-point-header__who">
        <MallNetworkImage url={props.avatarUrl} width={50} height={50} radius={25} testId="mall-avatar" fallback={<AssetImage path={AccountImages.defaultAvatar} width={50} height={50} fit="cover" />} />
        <span className="mall-point-header__name" style={{ color: theme.mallTitleTextColor.toCss() }} dir="auto">
          {props.nickname}
        </span>
      </div>
      <div className="mall-card mall-point-card">
        <div className="mall-point-card__left">
          <div className="mall-point-card__label">
            <span className="mall-point-card__icon" style={{ background: theme.mallAccentColor.toCss() }}>
              <AssetImage path={MallImages.pointIcon} width={16} />
            </span>
            <span style={{ color: theme.mallSecondaryTextColor.toCss() }}>{props.pointsLabel}</span>
          </div>
          {props.balance === null && props.onRetry !== undefined ? (
            <button
              type="button"
              className="mall-point-card__balance mall-point-card__balance--unknown"
              style={{ color: theme.mallTitleTextColor.toCss() }}
              data-testid="mall-point-balance"
              data-known="false"
              aria-label={props.retryLabel}
              title={props.retryLabel}
              onClick={props.onRetry}
            >
              --
            </button>
          ) : (
            <span className="mall-point-card__balance" style={{ color: theme.mallTitleTextColor.toCss() }} data-testid="mall-point-balance" data-known={String(props.balance !== null)}>
              {props.balance === null ? '--' : String(props.balance)}
            </span>
          )}
        </div>
        <button type="button" className="mall-point-card__rules kit-ink" style={{ background: theme.mallAccentColor.toCss() }} onClick={props.onRules}>
          <span>{props.rulesLabel}</span>
        </button>
      </div>
    </div>
  );
}

export function MallPointRecordItem(props: { record: PointRecord; theme: AppCustomTheme }): ReactElement {
  const { record, theme } = props;
  // The text and the direction of the change both come from `pointChangeView`, so the row does not
  // inspect the sign itself. A gain takes the accent colour and anything else the price colour.
  const change = pointChangeView(record.changeValue);
  // The remark is free text, so `dir="auto"` takes its direction from its content. The time and
  // the amount sit in `LtrText` instead, so that digits and signs keep their order on a
  // right-to-left page.
  return (
    <div className="mall-card mall-row" data-testid="mall-point-record">
      <AssetImage path={MallImages.pointIcon} width={32} />
      <div className="mall-row__text">
        <span className="mall-row__title" style={{ color: theme.mallPrimaryTextColor.toCss() }} dir="auto">
          {record.remark}
        </span>
        <span className="mall-row__time" style={{ color: theme.mallTertiaryTextColor.toCss() }}>
          <LtrText>{record.changeTime}</LtrText>
        </span>
      </div>
      <span className="mall-row__change" style={{ color: change.gain ? theme.mallAccentColor.toCss() : theme.mallPriceTextColor.toCss() }} data-testid="mall-point-change">
        <LtrText>{change.text}</LtrText>
      </span>
    </div>
  );
}

/**
 * The whole row is one button, so no other interactive element may be nested in it. It knows
 * nothing of routing: the page passes in `onTap`, and the order number is put on the element only
 * as a data attribute.
 */
export function MallOrderListItem(props: { order: MallOrder; theme: AppCustomTheme; onTap: () => void }): ReactElement {
  const t = useT();
  const { order, theme } = props;
  return (
    <button type="button" className="mall-card mall-row mall-row--tap kit-ink" data-testid="mall-order-row" data-order-no={order.orderNo} onClick={props.onTap}>
      <MallNetworkImage url={order.productImageUrl} width={60} height={60} radius={8} />
      <div className="mall-row__text">
        <span className="mall-row__title" style={{ color: theme.mallPrimaryTextColor.toCss() }} dir="auto">
          {order.productName}
        </span>
        <span className="mall-row__time" style={{ color: theme.mallTertiaryTextColor.toCss() }}>
          <LtrText>{order.createTime}</LtrText>
        </span>
      </div>
      <span className="mall-row__end">
        <span className="mall-row__price" style={{ color: theme.mallPriceTextColor.toCss() }} data-testid="mall-order-cost">{`${order.pointCost}${t.mallPointsUnit}`}</span>
        <span className="mall-status-chip" style={{ color: theme.mallSecondaryTextColor.toCss(), background: theme.mallPlaceholderBgColor.toCss() }} data-testid="mall-order-status">
          {orderStatusLabel(order.orderStatus, t)}
        </span>
      </span>
    </button>
  );
}

/**
 * Generic over the item type so that records and orders share the same states, paging and pull
 * gesture. What differs between them comes in through `row`, the texts and the callbacks.
 */
function TabList<T>(props: {
  list: MallListState<T>;
  theme: AppCustomTheme;
  retry: string;
  empty: string;
  /**
   * Serves two triggers: the pull gesture, which receives the promise, and the retry button, which
   * discards it.
   */
  onRefresh: () => Promise<void>;
  onNearEnd: () => void;
  testId: string;
  row: (item: T, index: number) => ReactNode;
}): ReactElement {
  const { list, theme } = props;
  let content: ReactNode;
  // The spinner, the retry and the empty text each require an empty list, so rows already loaded
  // stay visible through a refresh. With 20 rows and a failed refresh the 20 rows remain and no
  // error text appears here; with 0 rows the retry takes their place. Before anything has been
  // requested, none of the three applies and an empty `VirtualList` is drawn, which avoids
  // claiming that there is nothing.
  if (list.isLoading && list.items.length === 0) content = <MallSpinner theme={theme} />;
  else if (list.errorMessage !== null && list.items.length === 0) content = <MallRetry text={props.retry} color={theme.mallSecondaryTextColor.toCss()} onTap={() => void props.onRefresh()} />;
  else if (list.hasRequested && list.items.length === 0) content = <MallCentered text={props.empty} color={theme.mallSecondaryTextColor.toCss()} />;
  else
    content = (
      <VirtualList
        className="mall-list__items"
        items={list.items}
        itemKey={rowKey}
        renderItem={props.row}
        estimateSize={MALL_ROW_HEIGHT}
        gap={16}
        scroller="enclosing"
        footer={list.isLoadingMore ? <MallSpinner theme={theme} /> : null}
      />
    );
  // The ref sits on the outer element, which is there in every state, so it does not change when
  // `content` switches from a spinner to rows. Both hooks run on each render because nothing above
  // returns early.
  const host = useRef<HTMLDivElement>(null);
  useLoadMoreOnScroll(host, LOAD_MORE_DISTANCE, props.onNearEnd);
  // The pull gesture wraps all states, so the empty text and the retry can be pulled to refresh as
  // well.
  return (
    <div className="mall-list" data-testid={props.testId} ref={host}>
      <QuorrinPullRefresh onRefresh={props.onRefresh} iconColor={theme.primaryColor.toCss()} className="mall-list__pull">
        {content}
      </QuorrinPullRefresh>
    </div>
  );
}

/** The points and orders page ("/mallOrderList"): the balance, then point records and orders in two tabs. */
export function MallOrderListPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(mallOrderListProvider, { lifetime: 'page' });
  // The header shows who the mine tab shows.
  const [mine] = useViewModel(mineProfileViewModelProvider, { lifetime: 'page' });
  // A redemption whose answer was lost is asked about here too, and shows in the lists once made.
  const [redemption, redemptionVm] = useViewModel(mallKeptRedemptionsProvider, { lifetime: 'page' });
  const pager = useRef<HTMLDivElement>(null);
  // This index is used for the tab bar labels and the pager pages too, so `MALL_ORDER_LIST_TABS`,
  // the `labels` array and the two page elements must keep the same order. A new tab has to be
  // added in all three places.
  const selected = MALL_ORDER_LIST_TABS.indexOf(state.selectedTab);

  // Runs after mounting, and again only if the view model instance is replaced.
  useEffect(() => {
    void vm.loadInitial();
  }, [vm]);

  // Depends on the status, so ordinary renders do not repeat the call while it stays
  // `wentThrough`. It also fires on mount if the redemption already has that status, and then
  // after `loadInitial`, because effects run in the order they are declared.
  useEffect(() => {
    if (redemption.status === 'wentThrough') void vm.redemptionWentThrough();
  }, [redemption.status, vm]);

  // The pager follows the selected tab without animating when they differ after a build.
  useEffect(() => {
    const el = pager.current;
    // An element without layout has width 0, and dividing by it would give NaN or Infinity instead
    // of a page.
    if (el === null || el.clientWidth === 0) return;
    // Right-to-left pagers count `scrollLeft` downwards from 0, hence the absolute value: at width
    // 400, both 400 and -400 mean page 1.
    const page = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    // After a swipe the pager already rests on the selected page, so nothing moves. Otherwise,
    // selecting page 1 at width 400 scrolls to 400, or to -400 when the direction is right to
    // left.
    if (page !== selected) el.scrollTo({ left: (getComputedStyle(el).direction === 'rtl' ? -1 : 1) * selected * el.clientWidth });
  }, [selected]);

  const tapTab = (index: number): void => {
    // An index with no tab behind it is ignored, before either the state or the pager is touched.
    const tab = MALL_ORDER_LIST_TABS[index];
    if (tab === undefined) return;
    // The state changes at once, so the tab bar does not wait for the scroll to arrive.
    vm.selectTab(tab);
    const el = pager.current;
    if (el !== null) el.scrollTo({ left: (getComputedStyle(el).direction === 'rtl' ? -1 : 1) * index * el.clientWidth, behavior: 'smooth' });
  };

  const onPagerScroll = (e: UIEvent<HTMLDivElement>): void => {
    const el = e.currentTarget;
    if (el.clientWidth === 0) return;
    // The nearest page alone is not enough, as it flips halfway through a swipe. At width 400 an
    // offset of 210 rounds to page 1 but lies 190 pixels from it, so the tab stays; at 399 the
    // distance is 1 and the tab changes. The margin of 2 absorbs fractional offsets.
    const page = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    const tab = MALL_ORDER_LIST_TABS[page];
    // Only a page that has come to rest changes the tab.
    if (tab !== undefined && Math.abs(Math.abs(el.scrollLeft) - page * el.clientWidth) < 2) vm.selectTab(tab);
  };

  // Missing profile or balance data becomes an empty name or null here, and `??` is used so that a
  // balance of 0 is not taken for a missing one. The retry callback is passed only when the last
  // balance read failed. Both lists are mounted whichever tab is selected, since the pager scrolls
  // between them.
  return (
    <PageBgContainerV2 title={t.mallMyOrders} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="mall-page mall-orders" data-page="mall-order-list" data-tab={state.selectedTab}>
        <MallPointHeader
          nickname={mine.profile?.nickname ?? ''}
          avatarUrl={mine.profile?.avatarUrl ?? null}
          balance={state.pointSummary?.pointBalance ?? null}
          onRetry={state.pointSummaryFailed ? () => void vm.refreshPointSummary() : undefined}
          retryLabel={t.mallPointBalanceUnavailable}
          rulesLabel={t.mallPointRules}
          onRules={() => undefined}
          pointsLabel={t.mallMyPoints}
          theme={theme}
        />
        <RedemptionNotice
          state={redemption}
          texts={{ checking: t.mallOrdersRedemptionChecking, unchecked: t.mallOrdersRedemptionUnchecked, wentThrough: t.mallOrdersRedemptionWentThrough, notPlaced: t.mallOrdersRedemptionNotPlaced }}
          theme={theme}
          onCheckAgain={() => void redemptionVm.check()}
          onViewOrder={(orderNo) => void navigator.push('/mallOrderDetail', { orderNo })}
        />
        <QuorrinTopTabBar labels={[t.mallPointRecords, t.mallOrderRecords]} selectedIndex={selected} onTap={tapTab} theme={theme} indicatorColor={theme.primaryColor} />
        {/* Focusable, so a keyboard scrolls it too. */}
        <div className="mall-pager" ref={pager} onScroll={onPagerScroll} tabIndex={0} data-testid="mall-pager">
          <div className="mall-pager__page">
            <TabList
              list={state.pointRecords}
              theme={theme}
              retry={t.mallLoadFailedRetry}
              empty={t.mallEmptyList}
              onRefresh={() => vm.refreshPointRecords()}
              onNearEnd={() => void vm.loadMorePointRecords()}
              testId="mall-point-records"
              row={(r) => <MallPointRecordItem key={r.txnNo} record={r} theme={theme} />}
            />
          </div>
          <div className="mall-pager__page">
            <TabList
              list={state.orders}
              theme={theme}
              retry={t.mallLoadFailedRetry}
              empty={t.mallEmptyList}
              onRefresh={() => vm.refreshOrders()}
              onNearEnd={() => void vm.loadMoreOrders()}
              testId="mall-orders"
              row={(o) => <MallOrderListItem key={o.orderNo} order={o} theme={theme} onTap={() => void navigator.push('/mallOrderDetail', { orderNo: o.orderNo })} />}
            />
          </div>
        </div>
      </div>
    </PageBgContainerV2>
  );
}

