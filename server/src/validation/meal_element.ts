import { MealElement } from '@brenvalo/contract';
import { checkElement, type Checked } from './element_check';

export type MealInput = Checked<MealElement> & {
  /** The local calendar day of the meal, the first ten characters of "data_hora". */
  data_dia: string;
};

export function parseMeal(element: unknown): MealInput {
  const meal = checkElement(MealElement, element, 'Refeição');
  return { ...meal, data_dia: meal.data_hora.slice(0, 10) };
}
