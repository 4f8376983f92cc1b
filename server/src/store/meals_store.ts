/*
 * Stores batches of meals for one company and reports for each element whether it was stored,
 * already held or refused. The batch runs in one transaction that first finds, with a single
 * query, which of the sent local ids the company already has. The elements are then handled one by
 * one in the order sent, sharing that set of held ids. Each stored meal adds its id to the set, so
 * a repeat later in the same batch is recognised too.
 */
import type { Db } from '../db/open_database';
import { FieldError, localIdOf } from '../validation/fields';
import { readElement } from '../validation/element_check';
import { parseMeal, type MealInput } from '../validation/meal_element';

export type MealResult =
  | { local_id: string; status: 'success' | 'duplicate' }
  | { local_id: string | null; status: 'error'; message: string };

export interface StoredMeal extends MealInput {
  id: number;
  company_id: number;
  user_id: number;
  received_at: number;
}

export class MealsStore {
  private readonly heldIn;
  private readonly employeeOf;
  private readonly insert;

  constructor(private readonly db: Db) {
    // The ids are bound as one JSON array that json_each expands into rows, so the same prepared
    // statement serves a batch of any length.
    this.heldIn = db.prepare<[number, string]>(
      `SELECT local_id FROM meals
        WHERE company_id = ? AND local_id IN (SELECT value FROM json_each(?))`,
    );
    this.employeeOf = db.prepare<[number, number]>(
      `SELECT 1 FROM employees WHERE id = ? AND company_id = ?`,
    );
    this.insert = db.prepare(
      `INSERT INTO meals (company_id, user_id, local_id, funcionario_id, tipo_refeicao, data_dia,
         data_hora, latitude, longitude, dispositivo, received_at)
       VALUES (@company_id, @user_id, @local_id, @funcionario_id, @tipo_refeicao, @data_dia,
         @data_hora, @latitude, @longitude, @dispositivo, @received_at)
       ON CONFLICT DO NOTHING`,
    );
  }

  /**
   * One meal per employee, kind and day. A meal already held, by its local id or by that triple,
   * is answered "duplicate" and not stored again; a refused element does not stop the others.
   */
  syncBatch(companyId: number, userId: number, elements: unknown[], now: number): MealResult[] {
    return this.db.transaction(() => {
      const held = this.heldLocalIds(companyId, elements);
      return elements.map((e) => this.syncOne(companyId, userId, e, now, held));
    })();
  }

  private syncOne(
    companyId: number,
    userId: number,
    element: unknown,
    now: number,
    held: Set<string>,
  ): MealResult {
    const rawLocalId = localIdOf(element);
    // This comes before parsing, so a held meal is answered "duplicate" even if its other fields
    // would be refused.
    if (rawLocalId !== null && held.has(rawLocalId)) {
      return { local_id: rawLocalId, status: 'duplicate' };
    }
    const read = readElement(element, rawLocalId, (e) => {
      const checked = parseMeal(e);
      // The company is part of the lookup, so an employee of another company counts as not found.
      if (!this.employeeOf.get(checked.funcionario_id, companyId)) {
        throw new FieldError(`Funcionário ${checked.funcionario_id} não encontrado.`);
      }
      return checked;
    });
    if ('refusal' in read) return read.refusal;
    const meal = read.value;
    // The unique key on employee, day and kind answers "already held" in the insert itself.
    const info = this.insert.run({
      ...meal,
      company_id: companyId,
      user_id: userId,
      received_at: now,
    });
    // No changed row means the conflict clause skipped the insert, as when a new local id arrives
    // for the same employee, kind and day.
    if (info.changes === 0) return { local_id: meal.local_id, status: 'duplicate' };
    held.add(meal.local_id);
    return { local_id: meal.local_id, status: 'success' };
  }

  private heldLocalIds(companyId: number, elements: unknown[]): Set<string> {
    const localIds = elements.map(localIdOf).filter((id) => id !== null);
    // Elements without a readable local id are left out, and if none remain the query is skipped.
    if (localIds.length === 0) return new Set();
    const rows = this.heldIn.all(companyId, JSON.stringify(localIds)) as { local_id: string }[];
    return new Set(rows.map((r) => r.local_id));
  }

  list(companyId?: number): StoredMeal[] {
    return (
      companyId === undefined
        ? this.db.prepare(`SELECT * FROM meals ORDER BY id`).all()
        : this.db.prepare(`SELECT * FROM meals WHERE company_id = ? ORDER BY id`).all(companyId)
    ) as StoredMeal[];
  }
}
