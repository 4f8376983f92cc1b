/*
 * Builds the JSON Schemas for signing in: the credentials sent, and the answer that carries a
 * bearer token with its user. Static types are derived from the schemas, so a changed member
 * changes both, but lengths and patterns exist only in the schema and need a validator at run
 * time.
 */
import { Type, type Static } from 'typebox';
import { Id } from './common';
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH } from './limits';

/**
 * The email pattern is unanchored, so one non-blank character anywhere is enough: "   " meets
 * minLength yet fails the pattern, while " a@b " passes. Blanks around the address count towards
 * maxLength.
 */
export const LoginRequest = Type.Object(
  {
    email: Type.String({
      minLength: 1,
      maxLength: MAX_EMAIL_LENGTH,
      pattern: '\\S',
      description: 'Blanks around it and letter case are ignored.',
    }),
    password: Type.String({ minLength: 1, maxLength: MAX_PASSWORD_LENGTH }),
  },
  {
    title: 'LoginRequest',
    examples: [{ email: 'apontador@demo.local', password: 'demo1234' }],
  },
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
