import { NotFoundFailure } from '../../../core/errors/failures';
import type { Result } from '../../../core/errors/result';
import type { EquipmentEntity } from '../../../domain/entities/equipment_entity';
import { TruckEntity } from '../../../domain/entities/truck_entity';
import { readScannedTruckId } from './movement_form_parts';

const UNKNOWN_TRUCK_MODEL = 'Desconhecido';

export const unknownTruckMessage = (code: string) =>
  `Caminhão não encontrado para o QR Code "${code}".`;

/** What a scanned code stands for on the gate form. */
export type ScannedTruck =
  /** The vehicle to select: the listed truck with this id when there is one, else `truck`. */
  | { readonly kind: 'truck'; readonly truck: TruckEntity }
  /** Nothing to select; `message` says why. */
  | { readonly kind: 'refused'; readonly message: string };

/**
 * A scanned code as the machine scanner reads it: the company's label (the whole text, exactly)
 * looked up among the equipment's QR codes. A label that is not known falls back to the older
 * rule, a code that holds only a truck's id; anything else is unknown, and said so.
 */
export async function identifyScannedTruck(
  text: string,
  findByQrCode: (code: string) => Promise<Result<EquipmentEntity>>,
): Promise<ScannedTruck> {
  const [equipment, failure] = await findByQrCode(text);
  if (equipment) return { kind: 'truck', truck: TruckEntity.fromEquipment(equipment) };
  if (!(failure instanceof NotFoundFailure)) return { kind: 'refused', message: failure.message };
  const id = readScannedTruckId(text);
  if (id === null) return { kind: 'refused', message: unknownTruckMessage(text) };
  return { kind: 'truck', truck: new TruckEntity(id, text, UNKNOWN_TRUCK_MODEL) };
}
