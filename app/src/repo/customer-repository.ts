import { CustomerProfile } from '#/core/api/model/customer-profile.js';
import type { JsonObject } from '#/core/api/model/json-readers.js';
import { JsonReadError } from '#/core/api/model/json-readers.js';
import { BaseRepository, dataObject, dataObjectOrNull, failure, success, type RepoResult } from './base-repository.js';

/** The signed-in customer's profile, avatar, password, logout and account deletion. */
export class CustomerRepository extends BaseRepository {
  getCustomerProfile(): Promise<RepoResult<CustomerProfile>> {
    return this.guarded('获取客户资料失败', () => this.api.getCustomerProfile(), (r) => success(CustomerProfile.fromJson(dataObject(r))));
  }

  updateCustomerProfile(values: { nickname?: string | null; avatarFileId?: string | null; birthday?: string | null }): Promise<RepoResult<JsonObject>> {
    return this.guarded('修改客户资料失败', () => this.api.updateCustomerProfile(values), (r) => success(dataObject(r)));
  }

  /** Uploads the avatar image; the value is the stored file's id. */
  uploadAvatar(filePath: string): Promise<RepoResult<string>> {
    return this.guarded('上传头像失败', () => this.api.uploadImageFile(filePath), (r) => {
      const fileId = dataObjectOrNull(r)?.['fileId'];
      return typeof fileId === 'string' && fileId.length > 0 ? success(fileId) : failure('上传头像失败：缺少文件ID');
    });
  }

  changePassword(oldPassword: string, newPassword: string, confirmPassword: string): Promise<RepoResult<boolean>> {
    return this.guarded('修改密码失败', () => this.api.changePasswordLoggedIn(oldPassword, newPassword, confirmPassword), (r) => {
      const data = r['data'];
      if (data === null || data === undefined) return success(true);
      if (typeof data !== 'boolean') throw new JsonReadError('data', 'a truth value', data);
      return success(data);
    });
  }

  authLogout(): Promise<RepoResult<boolean>> {
    return this.guarded('退出登录失败', () => this.api.authLogout(), () => success(true));
  }

  deleteAccount(): Promise<RepoResult<boolean>> {
    return this.guarded('注销账号失败', () => this.api.deleteCustomerAccount(), (r) => {
      const deleted = dataObjectOrNull(r)?.['deleted'];
      return success(typeof deleted === 'boolean' ? deleted : true);
    });
  }
}
