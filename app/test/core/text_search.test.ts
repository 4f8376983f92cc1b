/*
 * Checks the matching behind a search box: names are compared without regard to accents, case or
 * surplus blanks, and document numbers by their digits, whatever punctuation either side has.
 * Names go in the first list given to matches, numbers in the second.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch, noResultText, searchQuery } from '../../src/core/utils/text_search';

describe('searchQuery', () => {
  it.each([
    ['joao', 'João da Silva', true],
    ['CONCEICAO', 'Maria da Conceição', true],
    ['araújo', 'Pedro Araujo', true],
    ['  silva  ', 'João da Silva', true],
    ['da  silva', 'João da  Silva', true],
    ['02', 'Trator Esteira 02', true],
    ['sil', 'Carlos Marsil', true],
    ['joana', 'João', false],
    ['', 'qualquer', true],
    ['   ', 'qualquer', true],
  ])('%j in the name %j: %s', (typed, name, expected) => {
    // Text may match in the middle of a word, as "sil" does in "Marsil", and blank text lets every
    // name through.
    expect(searchQuery(typed).matches([name])).toBe(expected);
  });

  it.each([
    ['12345678900', '123.456.789-00', true],
    ['123.456.789-00', '12345678900', true],
    ['456.789', '123.456.789-00', true],
    ['789 00', '123.456.789-00', true],
    ['98765', '123.456.789-00', false],
    // Letters make it a name search: the digits of the CPF are not used.
    ['a1234', '123.456.789-00', false],
  ])('%j against the CPF %j: %s', (typed, cpf, expected) => {
    // For example, "789 00" becomes 78900, which ends 12345678900.
    expect(searchQuery(typed).matches(['Fulano'], [cpf])).toBe(expected);
  });

  it('skips missing fields and quotes the trimmed text when nothing is found', () => {
    const query = searchQuery(' Zé ');
    // "Zé" folds to "ze", which does not occur in "jose".
    expect(query.matches([null, undefined, 'José'], [null])).toBe(false);
    expect(query.matches([null, 'Zé Maria'])).toBe(true);
    expect(noResultText(query.typed)).toBe('Nenhum resultado para "Zé".');
    expect(foldForSearch('ÁÉÍÓÚ ÂÊÔ ÃÕ Ç À Ü Ñ')).toBe('aeiou aeo ao c a u n');
  });
});
