import type { FuncionarioEntity } from '../../../domain/entities/funcionario_entity';

/** What the meal screen holds: the search, the employee chosen, a save and the badge scanner. */
export interface MealDesk {
  readonly text: string;
  readonly results: readonly FuncionarioEntity[];
  /** The text of the last search that found nobody; null while it found someone or none ran. */
  readonly notFound: string | null;
  readonly selected: FuncionarioEntity | null;
  readonly saving: boolean;
  readonly scanning: boolean;
}

export const initialMealDesk: MealDesk = {
  text: '',
  results: [],
  notFound: null,
  selected: null,
  saving: false,
  scanning: false,
};

export type MealDeskAction =
  | { type: 'typed'; text: string }
  /** The text is too short to search: no results, nothing said. */
  | { type: 'searchCleared' }
  | { type: 'found'; results: readonly FuncionarioEntity[]; query: string }
  /** An employee of the results; the list goes. */
  | { type: 'picked'; funcionario: FuncionarioEntity }
  /** An employee by badge; the scanner closes and the search stays as it was. */
  | { type: 'badgeFound'; funcionario: FuncionarioEntity }
  | { type: 'unselected' }
  | { type: 'scanner'; open: boolean }
  | { type: 'saving' }
  /** A meal was registered (or refused): back to an empty search. */
  | { type: 'done' };

export function mealDeskReducer(s: MealDesk, a: MealDeskAction): MealDesk {
  switch (a.type) {
    case 'typed':
      return { ...s, text: a.text };
    case 'searchCleared':
      return { ...s, results: [], notFound: null };
    case 'found':
      return { ...s, results: a.results, notFound: a.results.length === 0 ? a.query : null };
    case 'picked':
      return { ...s, selected: a.funcionario, results: [] };
    case 'badgeFound':
      return { ...s, selected: a.funcionario, scanning: false };
    case 'unselected':
      return { ...s, selected: null };
    case 'scanner':
      return { ...s, scanning: a.open };
    case 'saving':
      return { ...s, saving: true };
    case 'done':
      return { ...s, selected: null, results: [], notFound: null, text: '', saving: false };
  }
}
