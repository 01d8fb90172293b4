/*
 * Shows the member's posts as a grid, or a spinner, an error with a retry button or an empty
 * message when there are no posts to show. Posts already loaded stay on screen while a reload runs
 * or after one fails, because those three bodies require an empty list. Scrolling and pulling down
 * call the view model, whose state then decides the body. Each card picks a picture or text from
 * the post's content type, and a tap opens the post's detail page.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { CommunityPost } from '../domain/community-post.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { QuorrinPullRefresh } from '#/widgets/quorrin-pull-refresh.js';
import { useLoadMoreOnScroll } from '#/widgets/use-load-more-on-scroll.js';
import { VirtualGrid } from '#/widgets/virtual-list/virtual-list.js';
import { myCommunityPostsViewModelProvider } from '../vm/mine-providers.js';
import './mine-pages.css';

/** A row's height before it is measured: three post cards of 101 by 130. */
const POST_ROW_HEIGHT = 142;
/**
 * The index keeps keys distinct even when ids are missing or repeated: two posts without an id at
 * places 3 and 4 get "-3" and "-4". It also means that a post which moves to another place gets a
 * new key.
 */
const postKey = (p: { readonly postId: string | null }, i: number): string => `${p.postId ?? ''}-${i}`;

const LOAD_MORE_DISTANCE = 200;

function Placeholder(): ReactElement {
  return (
    <span className="my-post__placeholder" data-testid="my-post-placeholder">
      <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true">
        <g fill="none" stroke="var(--assist_font)" strokeWidth={1.6} strokeLinejoin="round">
          <rect x="3.5" y="5" width="17" height="14" rx="2.5" />
          <circle cx="9" cy="10" r="1.8" />
          <path d="M4 17l5-5 4 4 3-3 4 4" />
        </g>
      </svg>
    </span>
  );
}

function NetworkImageOrPlaceholder(props: { address: string | null }): ReactElement {
  // Holds the address that failed rather than a yes or no, so a new address gets its own try. If
  // "a" fails the placeholder appears; when the prop changes to "b", it no longer equals the
  // failed one and the image is drawn.
  const [failed, setFailed] = useState<string | null>(null);
  const address = props.address;
  if (address === null || address.length === 0 || failed === address) return <Placeholder />;
  return <img className="my-post__img" src={address} alt="" loading="lazy" onError={() => setFailed(address)} data-testid="my-post-image" />;
}

/**
 * Checks the list at run time and uses only its first entry. An entry that is not a string is
 * turned into one, and an empty string passes through here but ends as the placeholder in
 * NetworkImageOrPlaceholder.
 */
function imageAddress(post: CommunityPost): string | null {
  const list = post.mediaUrlList;
  if (!Array.isArray(list) || list.length === 0) return null;
  const first: unknown = list[0];
  return first === null || first === undefined ? null : String(first);
}

function hearingAddress(post: CommunityPost): string | null {
  const report = post.hearingReport;
  // Arrays are objects to typeof, so they are ruled out separately before the report is read by
  // field name.
  if (typeof report !== 'object' || report === null || Array.isArray(report)) return null;
  const r = report as Record<string, unknown>;
  // The second field is read only when the first is null or missing. A first value of another type
  // is not skipped over: it makes the result null.
  const value = r['imageUrl'] ?? r['reportImage'];
  return typeof value === 'string' ? value : null;
}

function PostCard(props: { post: CommunityPost; onTap: () => void }): ReactElement {
  const p = props.post;
  // A post without a type counts as text, and so does any type other than the two picture ones,
  // because the last branch below takes whatever is left.
  const type = p.contentType ?? 'TEXT';
  let content: ReactElement;
  if (type === 'IMAGE') content = <NetworkImageOrPlaceholder address={imageAddress(p)} />;
  else if (type === 'HEARING_SHARE') content = <NetworkImageOrPlaceholder address={hearingAddress(p)} />;
  else {
    // The full content stands in only for a preview that is null or missing; an empty preview
    // stays empty.
    const body = p.contentPreview ?? p.content ?? '';
    content = (
      <span className="my-post__text">
        {p.title !== null && p.title.length > 0 ? <span className="my-post__title">{p.title}</span> : null}
        <span className="my-post__body" dir="auto">
          {body}
        </span>
      </span>
    );
  }
  return (
    <button type="button" className="my-post" onClick={props.onTap} data-testid="my-post" data-post-id={p.postId ?? ''}>
      {content}
    </button>
  );
}

/** The signed-in member's own posts ("/myCommunityPosts"), three to a row. */
export function MyCommunityPostsPage(): ReactElement {
  const t = useT();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(myCommunityPostsViewModelProvider, { lifetime: 'page' });
  const host = useRef<HTMLDivElement>(null);
  useLoadMoreOnScroll(host, LOAD_MORE_DISTANCE, () => void vm.loadMore());
  let body: ReactElement;
  // Loading is tested before the error, so if both are set while the list is empty, the spinner
  // wins over the old message.
  if (state.isLoading && state.posts.length === 0) {
    body = (
      <div className="mine-center">
        <span className="mine-spinner" role="progressbar" data-testid="my-posts-loading" />
      </div>
    );
  } else if (state.errorMessage !== null && state.posts.length === 0) {
    body = (
      <div className="mine-error" data-testid="my-posts-error">
        <p>{t.loadFailed}</p>
        <button type="button" className="mine-text-button" onClick={() => void vm.loadPosts()}>
          {t.retry}
        </button>
      </div>
    );
  } else if (state.posts.length === 0) {
    body = (
      <p className="mine-empty" data-testid="my-posts-empty">
        {t.myCommunityPostsEmpty}
      </p>
    );
  } else {
    // The row size is only an estimate for rows not yet measured. The small spinner in the footer
    // covers the loading of a further page, while the posts above it remain.
    body = (
      <VirtualGrid
        className="my-posts-grid"
        rowClassName="my-posts-grid__row"
        testId="my-posts"
        columns={3}
        items={state.posts}
        itemKey={postKey}
        renderItem={(p) => (
          <PostCard
            post={p}
            onTap={() => {
              // A post without an id is still drawn, but a tap on it does nothing, since the
              // detail page is opened by id.
              if (p.postId !== null && p.postId.length > 0) void navigator.push('/communityDetail', { postId: p.postId });
            }}
          />
        )}
        estimateRowSize={POST_ROW_HEIGHT}
        gap={16}
        scroller="enclosing"
        footer={state.isLoadingMore ? <div className="mine-center mine-center--cell"><span className="mine-spinner mine-spinner--small" role="progressbar" /></div> : null}
      />
    );
  }
  // The host element and the pull-to-refresh wrap whichever body was chosen, so the ref has an
  // element in every state and the empty and error views can be pulled as well.
  return (
    <PageBgContainerV2 title={t.myCommunityPostsTitle} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth', alignment: 'topCenter' }} transitionType={PageTransitionType.fade}>
      <div className="mine-page" data-page="my-community-posts" ref={host}>
        <QuorrinPullRefresh onRefresh={() => vm.refresh()} iconColor="var(--primary_color)">
          {body}
        </QuorrinPullRefresh>
      </div>
    </PageBgContainerV2>
  );
}
