import type { TruckEntity } from '../../../domain/entities/truck_entity';
import type { HeldPosition } from './movement_form_parts';

export interface FieldErrors {
  truck?: string;
  odometer?: string;
}

/** What the movement form holds until it is saved. */
export interface MovementDraft {
  readonly odometer: string;
  readonly observations: string;
  /** The truck chosen in the drop-down. */
  readonly picked: TruckEntity | null;
  /** A scanned truck; the listed one with its id stands for it once the truck list is known. */
  readonly scanned: TruckEntity | null;
  readonly driverId: number | null;
  readonly fuel: number;
  readonly tires: boolean;
  readonly battery: boolean;
  readonly position: HeldPosition | null;
  readonly capturing: boolean;
  readonly errors: FieldErrors;
  readonly photoPath: string | null;
  readonly scannerOpen: boolean;
}

export const initialMovementDraft: MovementDraft = {
  odometer: '',
  observations: '',
  picked: null,
  scanned: null,
  driverId: null,
  fuel: 50,
  tires: true,
  battery: true,
  position: null,
  // The first position is asked as the form opens.
  capturing: true,
  errors: {},
  photoPath: null,
  scannerOpen: false,
};

type Field = 'odometer' | 'observations' | 'driverId' | 'fuel' | 'tires' | 'battery' | 'photoPath';

export type MovementDraftAction =
  | { [K in Field]: { type: 'set'; field: K; value: MovementDraft[K] } }[Field]
  | { type: 'pick'; truck: TruckEntity | null }
  | { type: 'scanned'; truck: TruckEntity }
  | { type: 'scanner'; open: boolean }
  | { type: 'locating' }
  | { type: 'located'; position: HeldPosition | null }
  | { type: 'errors'; errors: FieldErrors };

export function movementDraftReducer(s: MovementDraft, a: MovementDraftAction): MovementDraft {
  switch (a.type) {
    case 'set':
      return { ...s, [a.field]: a.value };
    case 'pick':
      return { ...s, picked: a.truck, scanned: null };
    case 'scanned':
      return { ...s, picked: null, scanned: a.truck, errors: { ...s.errors, truck: undefined } };
    case 'scanner':
      return { ...s, scannerOpen: a.open };
    case 'locating':
      return { ...s, capturing: true };
    case 'located':
      // A position taken earlier stays held when a new one cannot be had.
      return { ...s, capturing: false, position: a.position ?? s.position };
    case 'errors':
      return { ...s, errors: a.errors };
  }
}
