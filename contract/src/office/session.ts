import { Type, type Static } from 'typebox';
import { Id } from '../common';
import { LoginRequest } from '../auth';

/** The role of an office user; mobile roles may not open an office session. */
export const OFFICE_ROLE = 'escritorio';

/** Name of the HttpOnly session cookie; scripts never read it. */
export const OFFICE_SESSION_COOKIE = 'brenvalo_office';

/**
 * Every write (POST) of the office API must carry this header with the value "1": a form or
 * an image of another site cannot add it, so a forged request is refused.
 */
export const OFFICE_WRITE_HEADER = 'x-brenvalo-office';

/** Same members and limits as the phones' login. */
export const OfficeLoginRequest = Type.Object(LoginRequest.properties, {
  title: 'OfficeLoginRequest',
});
export type OfficeLoginRequest = Static<typeof OfficeLoginRequest>;

export const OfficeUser = Type.Object({
  id: Id(),
  name: Type.String(),
  email: Type.String(),
  role: Type.Literal(OFFICE_ROLE),
  company: Type.Object({ id: Id(), name: Type.String() }),
});
export type OfficeUser = Static<typeof OfficeUser>;

/** Answer of login and of "me": the session's user and when the session ends. */
export const OfficeSession = Type.Object(
  { user: OfficeUser, expires_at: Type.String({ description: 'ISO-8601 instant, UTC.' }) },
  { title: 'OfficeSession' },
);
export type OfficeSession = Static<typeof OfficeSession>;

/** A site of the company, with how many machines it holds. */
export const OfficeObra = Type.Object({
  id: Id(),
  name: Type.String(),
  machine_count: Type.Integer({ minimum: 0 }),
});
export type OfficeObra = Static<typeof OfficeObra>;

export const OfficeObrasAnswer = Type.Object(
  { obras: Type.Array(OfficeObra) },
  { title: 'OfficeObrasAnswer' },
);
export type OfficeObrasAnswer = Static<typeof OfficeObrasAnswer>;
