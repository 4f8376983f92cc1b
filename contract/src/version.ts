/*
 * Describes two wire answers as TypeBox schemas, which exist at run time, and derives from each a
 * static type of the same name, so a changed field reaches both the schema and the type.
 */
import { Type, type Static } from 'typebox';

export const VersionAnswer = Type.Object(
  {
    version_name: Type.String(),
    build_number: Type.Integer({ minimum: 0 }),
    apk_url: Type.String({ description: 'Empty when nothing is published.' }),
    is_mandatory: Type.Boolean(),
    release_notes: Type.String(),
    size_bytes: Type.Optional(Type.Integer({ minimum: 0 })),
    sha256: Type.Optional(Type.String()),
  },
  { title: 'VersionAnswer' },
);
export type VersionAnswer = Static<typeof VersionAnswer>;

export const HealthAnswer = Type.Object(
  { status: Type.Literal('ok'), time: Type.String() },
  { title: 'HealthAnswer' },
);
export type HealthAnswer = Static<typeof HealthAnswer>;
