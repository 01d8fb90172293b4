/*
 * Checks that the post model reads a JSON object, writes its keys in a fixed order, and throws on
 * a wrongly typed field while accepting absent ones.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '#/core/api/model/json-readers.js';
import { CommunityPost } from './community-post.js';

const VALID: JsonObject = { postId: 'p', author: { customerId: 'c', followStatus: 1 }, liked: true, mediaList: [{ url: 'u' }], stats: { viewCount: 3 } };
const WRONG_KIND: JsonObject = { liked: 'yes' };
/**
 * The assertion compares arrays by position, so this list has to follow the order of the object
 * literal in CommunityPost.toJson.
 */
const KEYS = ['postId', 'author', 'title', 'content', 'contentPreview', 'contentType', 'mediaList', 'mediaUrlList', 'isTop', 'isFeatured', 'liked', 'publishTime', 'stats', 'hearingReport'];

describe('the API\'s own post model', () => {
  it('reads a valid object and writes every key in order', () => {
    expect(Object.keys(CommunityPost.fromJson(VALID).toJson())).toEqual(KEYS);
  });

  it('refuses a value of the wrong kind, and reads an empty object', () => {
    expect(() => CommunityPost.fromJson(WRONG_KIND)).toThrow(JsonReadError);
    expect(() => CommunityPost.fromJson({})).not.toThrow();
  });
});
