export interface UserInfoEntityJson {
  nickName: string | null;
  avatar: string | null;
}

/** A small cached user profile; a typed box record (no box of the application holds one). */
export class UserInfoEntity {
  constructor(
    readonly nickName: string | null = null,
    readonly avatar: string | null = null,
  ) {}

  toJson(): UserInfoEntityJson {
    return { nickName: this.nickName, avatar: this.avatar };
  }

  equals(other: unknown): boolean {
    return other instanceof UserInfoEntity && other.nickName === this.nickName && other.avatar === this.avatar;
  }

  toString(): string {
    return `UserInfoEntity(nickName: ${this.nickName},avatar: ${this.avatar})`;
  }
}
