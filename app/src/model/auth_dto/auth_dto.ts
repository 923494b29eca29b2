import { asObject, reqString } from '../json_reader';
import { UserDto } from '../user/user_dto';

const record = 'AuthModel';

/** A session: tokens and the customer they belong to. The refresh token is kept, never sent. */
export class AuthModel {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: UserDto,
  ) {}

  static fromJson(json: unknown): AuthModel {
    const object = asObject(record, json);
    return new AuthModel(
      reqString(record, object, 'accessToken'),
      reqString(record, object, 'refreshToken'),
      UserDto.fromJson(object['user']),
    );
  }

  toJson(): Record<string, unknown> {
    return { accessToken: this.accessToken, refreshToken: this.refreshToken, user: this.user.toJson() };
  }
}
