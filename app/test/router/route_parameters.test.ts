/*
 * Checks how the query strings of two form routes become enum values, with a default in place of
 * an error for missing or unknown text.
 */
import { describe, expect, it } from 'vitest';
import {
  movementTypeFromQuery,
  operationTypeFromQuery,
} from '../../src/presentation/router/route_parameters';

const q = (s: string) => new URLSearchParams(s);

describe('route parameters', () => {
  // The camel-case name and its snake-case form are both accepted, but case counts:
  // "PARADA_INICIO" matches neither and gives iniciarDia.
  it.each([
    ['type=paradaInicio', 'paradaInicio'],
    ['type=parada_inicio', 'paradaInicio'],
    ['type=manutencaoFim', 'manutencaoFim'],
    ['', 'iniciarDia'],
    ['type=', 'iniciarDia'],
    ['type=PARADA_INICIO', 'iniciarDia'],
    ['type=voar', 'iniciarDia'],
  ])('/qr-operation-form?%s opens the form for %s', (search, expected) => {
    expect(operationTypeFromQuery(q(search)).name).toBe(expected);
  });

  it.each([
    ['type=saida', 'saida'],
    ['type=entrada', 'entrada'],
    ['type=SAIDA', 'entrada'],
    ['', 'entrada'],
    ['type=x', 'entrada'],
  ])('/movement?%s opens the form for %s', (search, expected) => {
    expect(movementTypeFromQuery(q(search)).name).toBe(expected);
  });
});
