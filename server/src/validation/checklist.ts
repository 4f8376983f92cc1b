import { isObject } from './fields';

export interface ChecklistAnswer {
  item: string;
  conforme: boolean;
}

const MAX_ITEMS = 200;

/**
 * The inspection answers an operation element may carry as "checklist": [{item, conforme}].
 * Phones that do not send it, or send something else, store none; the operation still counts.
 */
export function checklistOf(element: unknown): ChecklistAnswer[] | null {
  if (!isObject(element) || !Array.isArray(element.checklist)) return null;
  const answers: ChecklistAnswer[] = [];
  for (const entry of element.checklist.slice(0, MAX_ITEMS)) {
    if (!isObject(entry)) continue;
    const { item, conforme } = entry;
    if (typeof item === 'string' && item.length <= 500 && typeof conforme === 'boolean') {
      answers.push({ item, conforme });
    }
  }
  return answers.length > 0 ? answers : null;
}

export function checklistJson(element: unknown): string | null {
  const answers = checklistOf(element);
  return answers === null ? null : JSON.stringify(answers);
}
