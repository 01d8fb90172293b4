/*
 * Builds the personal tab from a profile header, cards of rows that open other pages, and a
 * version row that starts the update check. Most rows come from two tables, and their taps all
 * receive the same context with the navigator, the texts and the agreement addresses. Header and
 * avatar go by the signed-in state of the profile view model and lead to the sign-in page when
 * there is no member. A new avatar passes through two sheets, a copy of the bundled picture and
 * the view model, with a check after each wait that the tab still exists.
 */
import { useRef, useSyncExternalStore, type ReactElement } from 'react';
import { versionUpdateProvider } from '#/features/app-update/index.js';
import { appAssetLoaderProvider } from '#/core/providers/app-assets.js';
import { useRegistry, useViewModel } from '#/core/providers/use-provider.js';
import { messageUnreadViewModelProvider } from '#/features/message/index.js';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import type { LocalizationAccessors } from '#/l10n/localization-accessors.js';
import { useNavigator } from '#/router/route-context.js';
import type { StackNavigator } from '#/router/stack-navigator.js';
import type { AppRoutePath, RouteParamsOf } from '#/router/route-table.js';
import type { NoArgs } from '#/router/route-def.js';
import { CommunityFollowListType } from '#/router/route-arg-types.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { useMountedRef } from '#/features/account/index.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { showErrorMessage, showIconSuccessMessage } from '#/widgets/toast/toast.js';
import { Logger } from '#/utils/logger.js';
import { copyBundledAvatar, mineAgreementPagesProvider } from '../vm/mine-page-services.js';
import { mineProfileViewModelProvider } from '../vm/mine-profile-provider.js';
import { showAvatarSettingsSheet, showFixedAvatarSelectionSheet } from './mine-avatar-sheets.js';
import { MineEntryCard, MineEntryItem } from './mine-entry-card.js';
import { MineImages } from './mine-pictures.js';
import { MineProfileHeader } from './mine-profile-header.js';
import './mine-tab.css';

/** What a tap on an entry works with. */
interface EntryContext {
  readonly navigator: StackNavigator;
  readonly t: LocalizationAccessors;
  /** The agreement addresses in the language the user reads at the moment of the tap. */
  readonly locale: { getAgreementUrl(): string; getPrivacyUrl(): string };
}

/** One arrow row of a card: its key (the test id), text, icon and what a tap opens. */
export interface MineEntry {
  /**
   * Serves as the React key within a card and, after 'mine-entry-', as the test id, so it should
   * be unique across both tables.
   */
  readonly key: string;
  /**
   * A function and not a text, because the tables are built once when the module loads, while the
   * language can change later.
   */
  readonly title: (t: LocalizationAccessors) => string;
  readonly icon: string;
  readonly open: (context: EntryContext) => void;
}

/** The routes an entry opens without an argument. */
type PlainRoute = { [P in AppRoutePath]: NoArgs extends RouteParamsOf<P> ? P : never }[AppRoutePath];

/**
 * Called while the tables are built, and returns the handler that runs on the tap. PlainRoute
 * admits just the routes that accept no arguments, so a path that needs some does not compile here
 * and has to be pushed by a handler of its own, as the agreement rows do.
 */
const pushTo =
  (path: PlainRoute) =>
  ({ navigator }: EntryContext): void =>
    void navigator.push(path);

/**
 * The cards of arrow rows, top to bottom: the settings and information pages first, then the
 * community and the mall, the other settings pages, and the features of the earbuds.
 */
export const MINE_ENTRY_CARDS: readonly (readonly MineEntry[])[] = [
  [
    { key: 'language', title: (t) => t.appLanguageSettings, icon: MineImages.language, open: pushTo('/languageSetting') },
    { key: 'permission', title: (t) => t.permissionSettings, icon: MineImages.permission, open: pushTo('/permissionSetting') },
  ],
  [
    { key: 'user-agreement', title: (t) => t.userAgreement, icon: MineImages.agreement, open: ({ navigator, t, locale }) => void navigator.push('/web', { title: t.userAgreement, pageUrl: locale.getAgreementUrl() }) },
    { key: 'privacy-agreement', title: (t) => t.privacyAgreement, icon: MineImages.privacy, open: ({ navigator, t, locale }) => void navigator.push('/web', { title: t.privacyAgreement, pageUrl: locale.getPrivacyUrl() }) },
  ],
  [
    { key: 'feedback', title: (t) => t.helpAndFeedback, icon: MineImages.help, open: pushTo('/feedback') },
    { key: 'about', title: (t) => t.aboutUs, icon: MineImages.about, open: pushTo('/about') },
  ],
];

/**
 * These cards come below the version card. That card is in neither table, because its row shows a
 * version and a dot in place of an arrow and calls the update check instead of opening a page.
 */
export const MINE_MORE_CARDS: readonly (readonly MineEntry[])[] = [
  [
    { key: 'messages', title: (t) => t.messageManager, icon: MineImages.messages, open: pushTo('/messageList') },
    { key: 'follow', title: (t) => t.following, icon: MineImages.follow, open: ({ navigator }) => void navigator.push('/followList', { type: CommunityFollowListType.following }) },
    { key: 'my-posts', title: (t) => t.myCommunityPostsTitle, icon: MineImages.posts, open: pushTo('/myCommunityPosts') },
    { key: 'publish', title: (t) => t.communityPublishWorkTitle, icon: MineImages.publish, open: pushTo('/communityPublish') },
    { key: 'mall-orders', title: (t) => t.mallMyOrders, icon: MineImages.orders, open: pushTo('/mallOrderList') },
  ],
  [
    { key: 'read-aloud', title: (t) => t.translationSettings, icon: MineImages.readAloud, open: pushTo('/translateSettingPage') },
    { key: 'theme', title: (t) => t.appThemeSettings, icon: MineImages.theme, open: pushTo('/themeSetting') },
    { key: 'service-site', title: (t) => t.serviceSite, icon: MineImages.serviceSite, open: pushTo('/serviceSiteSetting') },
    { key: 'other', title: (t) => t.otherSettings, icon: MineImages.other, open: pushTo('/otherSetting') },
  ],
  [
    { key: 'hearing-test', title: (t) => t.homeBluetoothHearingTest, icon: MineImages.hearingTest, open: pushTo('/pureToneAssessment') },
    { key: 'reminders', title: (t) => t.mineReminders, icon: MineImages.reminder, open: pushTo('/reminderHome') },
    { key: 'notify-broadcast', title: (t) => t.notifySpeakbtn, icon: MineImages.broadcast, open: pushTo('/notifyBroadcast') },
  ],
];

/** Whether at least one notification message is unread: watched only, so the count stays alive with the tab. */
function useHasUnreadMessages(): boolean {
  // Reading from the registry gives the view model itself; following its changes is left to the
  // hook below.
  const unread = useRegistry().read(messageUnreadViewModelProvider);
  // The snapshot is a boolean and not the count, so React draws again only when it flips: going
  // from 3 unread to 4 changes nothing here, going from 1 to 0 does.
  return useSyncExternalStore(
    (cb) => unread.subscribe(cb),
    () => unread.state.unreadCount >= 1,
  );
}

/**
 * Each row but the last gets a divider: with two entries, index 0 has one and index 1 has none.
 */
function EntryCard(props: { entries: readonly MineEntry[]; context: EntryContext; testId: string }): ReactElement {
  const { entries, context } = props;
  return (
    <MineEntryCard testId={props.testId}>
      {entries.map((e, i) => (
        <MineEntryItem key={e.key} title={e.title(context.t)} icon={e.icon} showArrow onTap={() => e.open(context)} showDivider={i < entries.length - 1} testId={`mine-entry-${e.key}`} />
      ))}
    </MineEntryCard>
  );
}

/** The personal tab of the main page: the profile header, the entries and the version with its update check. */
export function MinePage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const registry = useRegistry();
  const [state, vm] = useViewModel(mineProfileViewModelProvider, { lifetime: 'page' });
  const hasUnread = useHasUnreadMessages();
  const mounted = useMountedRef();
  // The avatar callbacks can run long after the render that made them. Through this ref the second
  // sheet gets the theme in force when it opens, not the one from the tap that opened the first.
  const themeRef = useRef(theme);
  themeRef.current = theme;
  // Made anew in each render, so titles and handlers use the same texts. The agreement addresses
  // are not fixed here: the handlers ask `locale` for them on the tap.
  const context: EntryContext = { navigator, t, locale: registry.read(mineAgreementPagesProvider) };

  const handleUpdateCheck = (): void => {
    // The mounted state is passed as a function, so the update code can ask again after its own
    // waits and get the answer for that moment. The options ask for versions ignored earlier to be
    // offered too, and for a toast when there is nothing newer.
    void registry.read(versionUpdateProvider).autoUpdate({ isMounted: () => mounted.current }, true, { respectIgnoredVersion: false, showAlreadyLatestToast: true });
  };

  // Answers the selection sheet: true closes it, false leaves it open for another try. False is
  // also the answer when the tab is gone after a wait, even if the update itself went through, and
  // no toast is shown then.
  const submitAvatar = async (assetPath: string): Promise<boolean> => {
    let file: string;
    try {
      // The view model is given the string this copy returns and not the asset path, so a failed
      // copy ends the attempt before any update starts.
      file = await copyBundledAvatar(assetPath, registry.read(appAssetLoaderProvider));
    } catch (error) {
      // The log entry is written in any case; the toast needs the tab to be there still.
      Logger.instance.warning('[Mine][Profile] avatar picture not copied', { error: String(error) });
      if (mounted.current) showErrorMessage(S.current.loadFailed);
      return false;
    }
    // If the tab went away during the copy, the update is not started at all.
    if (!mounted.current) return false;
    const done = await vm.updateAvatar(file);
    if (!mounted.current) return false;
    // Both texts are looked up after the waits. `state` and `t` belong to the render that made
    // this function, so `state` could still hold an error from before this attempt, while vm.state
    // has the one from updateAvatar.
    if (done) showIconSuccessMessage(S.current.avatarChangedSuccess);
    else if (vm.state.errorMessage !== null && vm.state.errorMessage.length > 0) showErrorMessage(vm.state.errorMessage);
    return done;
  };

  const openSignIn = (): void => void navigator.push('/login');
  // Signed in, the header opens the account page; signed out, it opens the same sign-in page as
  // the avatar.
  const onHeader = (): void => (state.isLoggedIn ? void navigator.push('/mineAccountManage') : openSignIn());
  // The two sheets are chained here: the callback of the settings sheet opens the selection sheet,
  // which gets submitAvatar as its onSubmit.
  const onAvatar = (): void => (state.isLoggedIn ? showAvatarSettingsSheet(themeRef.current, () => showFixedAvatarSelectionSheet(themeRef.current, submitAvatar)) : openSignIn());

  // The card ids are numbered around the version card, which is fixed as mine-card-4: the three
  // cards of the first table get 1 to 3, and the second table starts at 5. A fourth card in the
  // first table would take the id of the version card, so these numbers have to move along with
  // the table.
  return (
    <PageBgContainerV2
      title={t.navBarMy}
      showBackButton={false}
      backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth', alignment: 'topCenter' }}
      transitionType={PageTransitionType.fade}
    >
      <div className="mine-tab" data-tab-page="my" data-testid="mine-tab" data-unread={hasUnread} data-signed-in={state.isLoggedIn}>
        <MineProfileHeader isLoggedIn={state.isLoggedIn} profile={state.profile} onTap={onHeader} onAvatarTap={onAvatar} />
        {MINE_ENTRY_CARDS.map((entries, i) => (
          <EntryCard key={i} entries={entries} context={context} testId={`mine-card-${i + 1}`} />
        ))}
        <MineEntryCard testId="mine-card-4">
          <MineEntryItem
            title={t.checkForUpdates}
            icon={MineImages.update}
            trailingText={state.version}
            showArrow={false}
            showDot={state.couldUpdate}
            onTap={handleUpdateCheck}
            showDivider={false}
            testId="mine-entry-update"
          />
        </MineEntryCard>
        {MINE_MORE_CARDS.map((entries, i) => (
          <EntryCard key={i} entries={entries} context={context} testId={`mine-card-${i + 5}`} />
        ))}
      </div>
    </PageBgContainerV2>
  );
}
