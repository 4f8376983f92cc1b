import { parseInt as readInt } from '../../core/utils/json_utils';
import { UserEntity } from '../../domain/entities/user_entity';
import { isJsonObject, type JsonObject } from './json_reading';

/** The first present text among `keys`; a number or boolean is taken as its text. */
function text(source: JsonObject | null, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = source?.[key];
    if (value === undefined || value === null) continue;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    throw new TypeError(`"${key}" do usuário não é um texto`);
  }
  return null;
}

/** The server's view of the user, with the session token. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly companyId: number,
    readonly companyName: string | null,
    readonly role: string,
    readonly token: string,
  ) {
    Object.freeze(this);
  }

  /** The login answer: the user under "user" (or the answer itself), the token at the top. */
  static fromJson(json: JsonObject): UserModel {
    const user = isJsonObject(json.user) ? json.user : json;
    const company = isJsonObject(user.company) ? user.company : null;
    const companyId = user.company_id ?? company?.id;
    return new UserModel(
      readInt(user.id),
      text(user, ['name', 'nome']) ?? '',
      text(user, ['email']) ?? '',
      readInt(companyId),
      text(company, ['name', 'nome']),
      text(user, ['role']) ?? 'apontador',
      text(json, ['token']) ?? '',
    );
  }

  toEntity(): UserEntity {
    return new UserEntity({
      id: this.id,
      name: this.name,
      email: this.email,
      companyId: this.companyId,
      companyName: this.companyName,
      role: this.role,
    });
  }
}
