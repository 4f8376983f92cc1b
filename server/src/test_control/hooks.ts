/*
 * Registers four Fastify hooks that together log a request and, when a fault rule matches it,
 * replace, delay or suppress its answer. The first hook decides everything and stores it per
 * request; the later ones only read that entry, so a request without one passes through untouched.
 * A fault acts either in the first hook, before the handler, or in onSend, once the answer is
 * ready to go out.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CallLog, CallRecord } from './call_log';
import type { Fault, FaultInjector } from './fault_injector';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An absent or null status body gets a default message: status 500 alone yields {"message":"Falha
 * injetada (500)."} as JSON.
 */
function bodyOf(fault: Fault & { type: 'status' | 'body' }): { payload: string; type: string } {
  const body =
    fault.type === 'status'
      ? (fault.body ?? { message: `Falha injetada (${fault.status}).` })
      : fault.body;
  // Strings go out unserialised, so a test can deliver malformed JSON by also passing a JSON
  // contentType.
  if (typeof body === 'string') {
    return { payload: body, type: fault.contentType ?? 'text/plain; charset=utf-8' };
  }
  return {
    payload: JSON.stringify(body),
    type: fault.contentType ?? 'application/json; charset=utf-8',
  };
}

/**
 * Records the calls the server receives and applies injected faults, before the real handler or
 * (afterHandler) once it has run and its changes are kept.
 */
export function installTestHooks(
  app: FastifyInstance,
  calls: CallLog,
  faults: FaultInjector,
): void {
  // Keyed weakly by request, so entries need no cleanup once a request is gone.
  const state = new WeakMap<FastifyRequest, { record: CallRecord | null; after: Fault | null }>();

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // Control calls must neither use up a rule nor appear in the log they are reading.
    if (request.url.startsWith('/__test/')) return;
    const record = calls.shouldLog(request.url) ? calls.start(request) : null;
    const rule = faults.take(request.method, request.url);
    // Stored before any fault acts, since onSend and onResponse also run for answers sent from
    // this hook; `after` stays null there, so the fault is not applied twice.
    state.set(request, { record, after: rule?.afterHandler ? rule.fault : null });
    if (!rule) return;
    if (record) record.fault = rule.fault.type;
    if (rule.afterHandler) return;
    const fault = rule.fault;
    switch (fault.type) {
      case 'delay':
        await sleep(fault.ms);
        return;
      case 'hang':
        // Hijacking tells Fastify that it must not answer, so the route handler never runs.
        reply.hijack();
        faults.hold(request.raw.socket);
        return;
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      default: {
        const { payload, type } = bodyOf(fault);
        reply.code(fault.type === 'status' ? fault.status : 200).type(type);
        // A stream goes out chunked, without Content-Length.
        if (fault.type === 'body' && fault.chunked) {
          return reply.send(Readable.from([Buffer.from(payload)]));
        }
        return reply.send(payload);
      }
    }
  });

  // Before schema validation, so that a body the schema refuses is recorded too.
  app.addHook('preValidation', async (request) => {
    const s = state.get(request);
    if (s?.record) calls.attachBody(s.record, request.body);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = state.get(request)?.after;
    if (!fault) return payload;
    switch (fault.type) {
      case 'delay':
        await sleep(fault.ms);
        return payload;
      case 'hang':
        faults.hold(request.raw.socket);
        // A promise that never settles keeps Fastify waiting in onSend, so the finished answer is
        // never written.
        return new Promise<never>(() => {});
      case 'drop':
        request.raw.socket.destroy();
        return payload;
      default: {
        const { payload: body, type } = bodyOf(fault);
        reply.code(fault.type === 'status' ? fault.status : 200).type(type);
        return body;
      }
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    const record = state.get(request)?.record;
    // A destroyed socket means the client got no answer, so the status is left as it was.
    if (record && !request.raw.socket?.destroyed) record.status = reply.statusCode;
  });
}
