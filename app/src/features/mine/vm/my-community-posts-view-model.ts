import type { ApiService } from '#/core/api/api-service.js';
import { CommunityPost } from '../domain/community-post.js';
import { requireObject, JsonReadError } from '#/core/api/model/json-readers.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { failureMessage } from '#/core/api/api-messages.js';
import type { MessageKey } from '#/core/providers/view-model-effect.js';
import { S } from '#/l10n/s.js';
import { Logger } from '#/utils/logger.js';

export interface MyCommunityPostsState {
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  readonly posts: readonly CommunityPost[];
  readonly cursor: string;
  readonly pageSize: number;
  readonly hasMore: boolean;
  readonly errorMessage: string | null;
}

export const initialMyCommunityPostsState: MyCommunityPostsState = Object.freeze({
  isLoading: false,
  isRefreshing: false,
  isLoadingMore: false,
  posts: [],
  cursor: '',
  pageSize: 20,
  hasMore: true,
  errorMessage: null,
});

const TAG = '[Mine][CommunityPosts][VM]';

type Busy = 'isLoading' | 'isRefreshing' | 'isLoadingMore';

interface Loader {
  readonly busy: Busy;
  readonly append: boolean;
  readonly fallback: MessageKey;
  readonly failLine: string;
  readonly throwLine: string;
}

const LOADERS: Readonly<Record<'load' | 'refresh' | 'more', Loader>> = {
  load: { busy: 'isLoading', append: false, fallback: 'loadFailed', failLine: ' 加载帖子列表失败: ', throwLine: ' 加载帖子列表异常: ' },
  refresh: { busy: 'isRefreshing', append: false, fallback: 'refreshFailed', failLine: ' 刷新帖子列表失败: ', throwLine: ' 刷新帖子列表异常: ' },
  more: { busy: 'isLoadingMore', append: true, fallback: 'loadMoreFailed', failLine: ' 加载更多失败: ', throwLine: ' 加载更多异常: ' },
};

/** A page of "/community/post/myPage", read strictly: a wrongly typed value throws. */
function readPage(data: unknown): { items: CommunityPost[]; nextCursor: string; hasMore: boolean } {
  const json = requireObject(data, 'data');
  const raw = json['items'];
  if (raw !== null && raw !== undefined && !Array.isArray(raw)) throw new JsonReadError('items', 'a list', raw);
  const next = json['nextCursor'];
  if (next !== null && next !== undefined && typeof next !== 'string') throw new JsonReadError('nextCursor', 'a text', next);
  const more = json['hasMore'];
  if (more !== null && more !== undefined && typeof more !== 'boolean') throw new JsonReadError('hasMore', 'a truth value', more);
  return { items: (raw ?? []).map((e, i) => CommunityPost.fromJson(requireObject(e, `items[${i}]`))), nextCursor: next ?? '', hasMore: more ?? false };
}

/** The signed-in member's own posts, 20 a page. */
export class MyCommunityPostsViewModel extends ViewModel<MyCommunityPostsState> {
  constructor(private readonly api: Pick<ApiService, 'getMyCommunityPosts'>) {
    super(initialMyCommunityPostsState);
    void Promise.resolve().then(() => {
      if (!this.isDisposed) void this.loadPosts();
    });
  }

  loadPosts(): Promise<void> {
    if (this.isDisposed || this.state.isLoading) return Promise.resolve();
    this.patch({ cursor: '' });
    return this.run(LOADERS.load, '');
  }

  refresh(): Promise<void> {
    if (this.isDisposed || this.state.isRefreshing) return Promise.resolve();
    return this.run(LOADERS.refresh, '');
  }

  loadMore(): Promise<void> {
    if (this.isDisposed || this.state.isLoadingMore || !this.state.hasMore) return Promise.resolve();
    return this.run(LOADERS.more, this.state.cursor);
  }

  private async run(loader: Loader, cursor: string): Promise<void> {
    this.patch({ [loader.busy]: true, errorMessage: null } as Partial<MyCommunityPostsState>);
    try {
      const reply = await this.api.getMyCommunityPosts(cursor);
      if (this.isDisposed) return;
      if (reply['code'] !== 200) {
        Logger.instance.warning(`${TAG}${loader.failLine}code=${String(reply['code'])}, errorMsg=${String(reply['msg'])}`);
        this.patch({ [loader.busy]: false, errorMessage: S.current[loader.fallback] } as Partial<MyCommunityPostsState>);
        return;
      }
      const page = readPage(reply['data']);
      this.setState((s) => ({
        ...s,
        [loader.busy]: false,
        posts: loader.append ? [...s.posts, ...page.items] : page.items,
        cursor: page.nextCursor,
        hasMore: page.hasMore,
        errorMessage: null,
      }));
    } catch (error) {
      Logger.instance.error(`${TAG}${loader.throwLine}${String(error)}`);
      if (this.isDisposed) return;
      this.patch({ [loader.busy]: false, errorMessage: failureMessage(error, S.current[loader.fallback]) } as Partial<MyCommunityPostsState>);
    }
  }
}
