/*
 * Tells the app which build is current and serves the package file of a published build. The two
 * routes are joined by apk_url: versionAnswer builds it from the base address and the stored file
 * name, and the download route looks the release up by that same last path segment. The test
 * release route reuses publicBase and versionAnswer, so it answers in the same form as the version
 * call.
 */
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import { ErrorAnswer, VersionAnswer } from '@brenvalo/contract';
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { ContractApp } from '../http/contract';
import { HttpError } from '../http/errors';
import { RELEASE_FILE_NAME, type Release } from '../store/releases_store';

/**
 * A configured publicUrl wins. Otherwise the address follows the protocol and host of the request,
 * so clients that reach the server under different names get different package addresses.
 */
export function publicBase(ctx: ServerContext, request: FastifyRequest): string {
  return ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`;
}

export function versionAnswer(release: Release | null, base: string): VersionAnswer {
  // With nothing published the answer offers nothing: the app sees no package address.
  if (!release) {
    return {
      version_name: '0.0.0',
      build_number: 0,
      apk_url: '',
      is_mandatory: false,
      release_notes: '',
    };
  }
  // The "/releases/" part must stay in step with the download route below, or the app is given an
  // address that nothing serves.
  return {
    version_name: release.version_name,
    build_number: release.build_number,
    apk_url: `${base}/releases/${release.file_name}`,
    is_mandatory: release.is_mandatory,
    release_notes: release.release_notes,
    size_bytes: release.size_bytes,
    sha256: release.sha256,
  };
}

/** The update server's side: the current build and its package. No token: the app sends none. */
export function registerVersionRoutes(app: ContractApp, ctx: ServerContext): void {
  const version = {
    schema: {
      tags: ['version'],
      operationId: 'getCurrentVersion',
      summary: 'The current build of the app',
      description:
        'Asked without a token. With nothing published build_number is 0 and apk_url is empty.',
      security: [],
      response: { 200: VersionAnswer, '4xx': ErrorAnswer, '5xx': ErrorAnswer },
    },
  };
  app.get('/api/v1/mobile/version', version, async (request) =>
    versionAnswer(ctx.releases.current(), publicBase(ctx, request)),
  );

  const download = {
    schema: {
      tags: ['version'],
      operationId: 'downloadPackage',
      summary: 'Download a published package',
      description: 'The package "apk_url" of mobile/version points at.',
      security: [],
      params: Type.Object({
        file: Type.String({ description: 'The last path segment of apk_url.' }),
      }),
      response: {
        200: {
          description: 'The package, with its length.',
          content: {
            'application/vnd.android.package-archive': {
              schema: { type: 'string', format: 'binary' },
            },
          },
        },
        404: ErrorAnswer,
      },
    },
  };
  app.get('/releases/:file', download, async (request, reply) => {
    const { file } = request.params;
    // A name that does not fit the pattern is not looked up and ends in the same 404 as an unknown
    // one. The path opened later is built from the file name in the release record, not from the
    // text in the request.
    const release = RELEASE_FILE_NAME.test(file) ? ctx.releases.byFileName(file) : null;
    if (!release) throw new HttpError(404, 'Pacote não encontrado.');
    // The length comes from the release record, since a stream does not announce its size. The
    // file on disk must therefore match size_bytes, or the header and the body disagree.
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', String(release.size_bytes))
      .header('Content-Disposition', `attachment; filename="brenvalo-${release.version_name}.apk"`)
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(join(ctx.releases.dir, release.file_name)));
  });
}
