// The server's side of the published contract: routes typed by their TypeBox schemas, validated
// by Fastify's Ajv, and described in the OpenAPI document served at "/api/v1/openapi.json".
import fastifySwagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { MealElement, MovementElement, OperationElement } from '@brenvalo/contract';

export type ContractApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What a route answers when its body does not fit its schema; a keyword may name its own. */
export interface BodyRefusal {
  message: string;
  byKeyword?: Record<string, string | { status: number; message: string }>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    bodyRefusal?: BodyRefusal;
    /** The 400 message for path parameters that do not fit their schema. */
    paramsRefusal?: string;
  }
}

export const OPENAPI_PATH = '/api/v1/openapi.json';

/** Route schema member with a multipart form the handler reads itself: shown, not validated. */
export const MULTIPART_FORM = 'multipartForm';

/** Envelope lists whose elements are checked one by one, and the schema each element follows. */
const ELEMENT_LISTS: Record<string, [member: string, element: string]> = {
  '/api/v1/mobile/sync': ['operations', 'OperationElement'],
  '/api/v1/mobile/sync/refeicoes': ['refeicoes', 'MealElement'],
  '/api/v1/mobile/sync/movements': ['movements', 'MovementElement'],
};

export const OPENAPI_INFO = {
  title: 'Brenvalo company server',
  version: '1.0.0',
  description:
    'What the Brenvalo app sends to and expects from a company server. Every refusal answers ' +
    'a JSON object with "message", the Portuguese text the app shows. Requests other than ' +
    'login, health and version carry "Authorization: Bearer <token>". Drivers and operators ' +
    '(mobile/master-data/carreteiros) are named by "funcionario_id" in an operation and by ' +
    '"carretiro_id" in a movement; employees (mobile/master-data/funcionarios) by ' +
    '"funcionario_id" in a meal.',
};

/** The paths are absolute on the host that serves the document (the reference server or yours). */
export const OPENAPI_SERVERS = [{ url: '/', description: 'The host that serves this document' }];

export async function installContract(app: FastifyInstance): Promise<void> {
  // Only the element schemas are shared by id: the document lists them under components.
  app.addSchema(OperationElement);
  app.addSchema(MealElement);
  app.addSchema(MovementElement);
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: OPENAPI_INFO,
      servers: OPENAPI_SERVERS,
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    hideUntagged: true,
    refResolver: {
      buildLocalReference: (json, _base, _fragment, i) => String(json.$id ?? `def-${i}`),
    },
    transform: ({ schema, url }) => {
      const route = schema as {
        body?: { properties?: Record<string, object> };
        [MULTIPART_FORM]?: object;
      } | null;
      if (route?.[MULTIPART_FORM]) {
        const { [MULTIPART_FORM]: form, ...rest } = route;
        return { schema: { ...rest, body: form } as typeof schema, url };
      }
      const list = ELEMENT_LISTS[url];
      const body = route?.body;
      if (!list || !body?.properties) return { schema, url };
      const [member, element] = list;
      const properties = {
        ...body.properties,
        [member]: { ...body.properties[member], items: { $ref: `${element}#` } },
      };
      return { schema: { ...schema, body: { ...body, properties } }, url };
    },
  });
  // Answers are written as the handlers build them; the schemas describe them (a test holds
  // the answers to the schemas) but do not reshape them.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
}

/** The document route, after every route is known. */
export function registerContractRoute(app: FastifyInstance): void {
  app.get(OPENAPI_PATH, async () => app.swagger());
}
