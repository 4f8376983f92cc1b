/**
 * What was typed, kept in the form's own history entry when the summary opens, so going back
 * shows the inputs as they were.
 */
export interface FormDraft {
  readonly reading: string;
  readonly litres: string;
  readonly description: string;
  readonly photoPath: string | null;
  readonly reason: string | null;
  /** The reading the user already confirmed as far above the last one: asked once. */
  readonly confirmedJump: number | null;
}

/** What the operation form holds until the summary opens. */
export interface OperationForm extends FormDraft {
  /** Messages show while typing once a field was touched, and everywhere after a "next". */
  readonly touched: { readonly reading: boolean; readonly litres: boolean; readonly all: boolean };
  readonly capturing: boolean;
  readonly photoError: string | null;
}

/** The draft kept in a history entry's state, as far as it is one. */
export function draftOf(state: unknown): Partial<FormDraft> {
  const draft = (state as { formDraft?: unknown } | null)?.formDraft;
  return draft && typeof draft === 'object' ? (draft as Partial<FormDraft>) : {};
}

export const initialOperationForm = (draft: Partial<FormDraft>): OperationForm => ({
  reading: draft.reading ?? '',
  litres: draft.litres ?? '',
  description: draft.description ?? '',
  photoPath: draft.photoPath ?? null,
  reason: draft.reason ?? null,
  confirmedJump: draft.confirmedJump ?? null,
  touched: { reading: false, litres: false, all: false },
  capturing: false,
  photoError: null,
});

export const formDraftOf = (f: OperationForm): FormDraft => ({
  reading: f.reading,
  litres: f.litres,
  description: f.description,
  photoPath: f.photoPath,
  reason: f.reason,
  confirmedJump: f.confirmedJump,
});

export type OperationFormAction =
  | { type: 'reading' | 'litres' | 'description'; value: string }
  | { type: 'reason'; code: string }
  | { type: 'nextPressed' }
  | { type: 'jumpConfirmed'; km: number }
  | { type: 'captureStarted' }
  | { type: 'captureEnded'; path: string | null; error: string | null };

export function operationFormReducer(s: OperationForm, a: OperationFormAction): OperationForm {
  switch (a.type) {
    case 'reading':
      return { ...s, reading: a.value, touched: { ...s.touched, reading: true } };
    case 'litres':
      return { ...s, litres: a.value, touched: { ...s.touched, litres: true } };
    case 'description':
      return { ...s, description: a.value };
    case 'reason':
      return { ...s, reason: a.code };
    case 'nextPressed':
      return { ...s, touched: { ...s.touched, all: true } };
    case 'jumpConfirmed':
      return { ...s, confirmedJump: a.km };
    case 'captureStarted':
      return { ...s, capturing: true, photoError: null };
    case 'captureEnded':
      // A failed retake keeps the earlier photo: the form stays as it was.
      return { ...s, capturing: false, photoPath: a.path ?? s.photoPath, photoError: a.error };
  }
}
