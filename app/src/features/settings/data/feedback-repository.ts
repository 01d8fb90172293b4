/*
 * Sends a feedback text through the guarded service call, with a random UUID made inside that
 * call, and turns the reply's data into a result.
 */
import { v4 as uuidv4 } from 'uuid';
import type { JsonObject } from '#/core/api/model/json-readers.js';
import { BaseRepository, dataObject, success, type RepoResult } from '#/repo/base-repository.js';

/** The feedback form of the settings. */
export class FeedbackRepository extends BaseRepository {
  submitFeedback(content: string): Promise<RepoResult<JsonObject>> {
    return this.guarded('feedbackSubmitFailed', () => this.api.submitFeedback(content, uuidv4()), (r) => success(dataObject(r)));
  }
}
