import { ErrorAnswer, HealthAnswer } from '@brenvalo/contract';
import type { ContractApp } from '../http/contract';

/** Answers without a token: the app only wants to know that the server is reachable. */
export function registerHealthRoutes(app: ContractApp): void {
  app.get(
    '/api/v1/mobile/health',
    {
      schema: {
        tags: ['health'],
        operationId: 'health',
        summary: 'Whether the server is reachable',
        security: [],
        response: { 200: HealthAnswer, '4xx': ErrorAnswer },
      },
    },
    async () => ({ status: 'ok' as const, time: new Date().toISOString() }),
  );
}
