import { CustomerProfile } from '#/core/api/model/customer-profile.js';
import type { JsonObject } from '#/core/api/model/json-readers.js';
import { JsonReadError } from '#/core/api/model/json-readers.js';
import { S } from '#/l10n/s.js';
import { Logger } from '#/utils/logger.js';
import { BaseRepository, dataObject, dataObjectOrNull, failure, guessLimitText, success, type RepoResult } from './base-repository.js';

/** An upload answered without the stored file's id: nothing the avatar could point at. */
function missingFileId(): RepoResult<string> {
  Logger.instance.warning('Avatar upload answered no file id');
  return failure(S.current.imageUploadFailed);
}

/** The signed-in customer's profile, avatar, password, logout and account deletion. */
export class CustomerRepository extends BaseRepository {
  getCustomerProfile(): Promise<RepoResult<CustomerProfile>> {
    return this.guarded('loadFailed', () => this.api.getCustomerProfile(), (r) => success(CustomerProfile.fromJson(dataObject(r))));
  }

  updateCustomerProfile(values: { nickname?: string | null; avatarFileId?: string | null; birthday?: string | null }): Promise<RepoResult<JsonObject>> {
    return this.guarded('profileUpdateFailed', () => this.api.updateCustomerProfile(values), (r) => success(dataObject(r)));
  }

  /** Uploads the avatar image; the value is the stored file's id. */
  uploadAvatar(filePath: string): Promise<RepoResult<string>> {
    return this.guarded('imageUploadFailed', () => this.api.uploadImageFile(filePath), (r) => {
      const fileId = dataObjectOrNull(r)?.['fileId'];
      return typeof fileId === 'string' && fileId.length > 0 ? success(fileId) : missingFileId();
    });
  }

  /** Too many wrong old passwords read as the catalogue's text: the backend limits them as it limits sign-ins. */
  changePassword(oldPassword: string, newPassword: string, confirmPassword: string): Promise<RepoResult<boolean>> {
    return this.guarded(
      'passwordChangeFailed',
      () => this.api.changePasswordLoggedIn(oldPassword, newPassword, confirmPassword),
      (r) => {
        const data = r['data'];
        if (data === null || data === undefined) return success(true);
        if (typeof data !== 'boolean') throw new JsonReadError('data', 'a truth value', data);
        return success(data);
      },
      guessLimitText,
    );
  }

  authLogout(): Promise<RepoResult<boolean>> {
    return this.guarded('requestFailed', () => this.api.authLogout(), () => success(true));
  }

  deleteAccount(): Promise<RepoResult<boolean>> {
    return this.guarded('accountDeletionFailed', () => this.api.deleteCustomerAccount(), (r) => {
      const deleted = dataObjectOrNull(r)?.['deleted'];
      return success(typeof deleted === 'boolean' ? deleted : true);
    });
  }
}
