import { readInt, readString, type JsonObject } from './json-readers.js';

/** One binding of the user's account in the older account API (listed by `bindValue`, unbound by `id`). */
export class Bind {
  constructor(
    readonly id: number = 0,
    readonly hardwareId: number = 0,
    readonly hardwareName: string = '',
    readonly bindType: number = 0,
    readonly bindValue: string = '',
    readonly createdTime: string = '',
  ) {}

  static fromJson(json: JsonObject): Bind {
    return new Bind(
      readInt(json, 'id') ?? 0,
      readInt(json, 'hardwareId') ?? 0,
      readString(json, 'hardwareName') ?? '',
      readInt(json, 'bindType') ?? 0,
      readString(json, 'bindValue') ?? '',
      readString(json, 'createdTime') ?? '',
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      hardwareId: this.hardwareId,
      hardwareName: this.hardwareName,
      bindType: this.bindType,
      bindValue: this.bindValue,
      createdTime: this.createdTime,
    };
  }

  toString(): string {
    return `Bind{id: ${this.id}, hardwareId: ${this.hardwareId}, hardwareName: ${this.hardwareName}, bindType: ${this.bindType}, bindValue: ${this.bindValue}, createdTime: ${this.createdTime}}`;
  }
}
