import { Type, type Static } from 'typebox';
import { Id } from './common';

export const LoginRequest = Type.Object(
  {
    email: Type.String({ minLength: 1, maxLength: 254, pattern: '\\S' }),
    password: Type.String({ minLength: 1, maxLength: 1024 }),
  },
  { title: 'LoginRequest' },
);
export type LoginRequest = Static<typeof LoginRequest>;

export const LoginUser = Type.Object({
  id: Id(),
  name: Type.String(),
  email: Type.String(),
  role: Type.String(),
  company_id: Id(),
  company: Type.Object({ id: Id(), name: Type.String() }),
});
export type LoginUser = Static<typeof LoginUser>;

export const LoginAnswer = Type.Object(
  {
    token: Type.String({ description: 'Sent back as "Authorization: Bearer <token>".' }),
    token_type: Type.Literal('Bearer'),
    expires_at: Type.String({ description: 'ISO-8601 instant, UTC.' }),
    user: LoginUser,
  },
  { title: 'LoginAnswer' },
);
export type LoginAnswer = Static<typeof LoginAnswer>;

export const MessageAnswer = Type.Object({ message: Type.String() }, { title: 'MessageAnswer' });
