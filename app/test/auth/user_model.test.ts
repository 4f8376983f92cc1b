/*
 * Pins how `UserModel.fromJson` reads differently shaped login answers: the user nested or flat,
 * names under either of two keys, ids as text, and null or missing members.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../src/data/models/user_model';

describe('UserModel.fromJson', () => {
  // Ids are turned into whole numbers: `'12'` gives 12, 12.7 gives 12 and `'x'` gives 0. When both
  // are present, `company_id` wins over the id in `company`, 2 over 9 in the first row. The token
  // is taken from the top level alone, so `'inner'` is ignored.
  it.each([
    [
      'the user under "user", the token at the top',
      {
        token: 'abc',
        user: {
          id: 3,
          name: 'Ana',
          email: 'a@b.c',
          company_id: 2,
          company: { id: 9, name: 'Obra' },
          role: 'apontador_refeicoes',
        },
      },
      {
        id: 3,
        name: 'Ana',
        email: 'a@b.c',
        companyId: 2,
        companyName: 'Obra',
        role: 'apontador_refeicoes',
        token: 'abc',
      },
    ],
    [
      'a flat answer, "nome" and the company object',
      {
        token: 't',
        id: '12',
        nome: 'Bia',
        email: 'b@c.d',
        company: { id: '4', nome: 'Construtora' },
      },
      {
        id: 12,
        name: 'Bia',
        email: 'b@c.d',
        companyId: 4,
        companyName: 'Construtora',
        role: 'apontador',
        token: 't',
      },
    ],
    [
      'a token inside the user object is not the token',
      { user: { id: 1, token: 'inner' } },
      { id: 1, name: '', email: '', companyId: 0, companyName: null, role: 'apontador', token: '' },
    ],
    [
      'null members fall back like missing ones',
      {
        token: null,
        user: {
          id: 'x',
          name: null,
          nome: 'Caio',
          company_id: null,
          company: { id: 12.7, name: null },
        },
      },
      {
        id: 0,
        name: 'Caio',
        email: '',
        companyId: 12,
        companyName: null,
        role: 'apontador',
        token: '',
      },
    ],
  ])('%s', (_name, json, expected) => {
    // Spreading copies the model's own fields into a plain object, so `toEqual` compares the whole
    // set and an extra field with a value would fail.
    expect({ ...UserModel.fromJson(json) }).toEqual(expected);
  });

  it('a user object that is not an object makes the whole answer the user', () => {
    const model = UserModel.fromJson({ user: 'x', id: 8, name: 'Direto', token: 'k' });
    expect(model).toMatchObject({ id: 8, name: 'Direto', token: 'k' });
  });

  it('the entity keeps the six values and the derived role', () => {
    const entity = UserModel.fromJson({ user: { id: 2, role: 'apontador_refeicoes' } }).toEntity();
    expect(entity.isMealApontador).toBe(true);
    // The token stays with the model; code that holds the entity cannot read it.
    expect(entity).not.toHaveProperty('token');
  });
});
