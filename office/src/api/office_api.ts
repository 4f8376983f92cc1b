// Every call of the office API, typed by the contract's bodies.
import type {
  AnomaliesAnswer,
  AuditAnswer,
  DayBoard,
  MachinePage,
  MachinesAnswer,
  MealsAnswer,
  MovementsAnswer,
  OfficeLoginRequest,
  OfficeObrasAnswer,
  OfficeSession,
  ReadingCorrectionAnswer,
  ReadingCorrectionRequest,
  RecordDetail,
  TankPage,
  TankRefillAnswer,
  TankRefillRequest,
  TanksAnswer,
  TripsAnswer,
  VoidAnswer,
  VoidRequest,
} from '@brenvalo/contract';
import { OFFICE_API_BASE } from '../../../contract/src/office/paths';
import { query, request } from './http';

/**
 * The join adds no slash and the paths below start without one, so the base has to end with the
 * separator.
 */
const url = (path: string) => `${OFFICE_API_BASE}${path}`;

/**
 * Spread into query(), these field names become the URL's parameter names, so renaming one changes
 * the request. Neither the format nor the order of the two ends is checked here.
 */
export interface Range {
  from: string;
  to: string;
}

/**
 * A 401 here also runs the handler set by setUnauthorizedHandler, as request() does for every
 * call, before the error reaches the login's caller.
 */
export const officeLogin = (body: OfficeLoginRequest) =>
  request<OfficeSession>('POST', url('auth/login'), body);
export const officeLogout = () => request<{ message: string }>('POST', url('auth/logout'));
export const officeMe = () => request<OfficeSession>('GET', url('me'));
/**
 * The explicit undefined holds the body's place so that the signal lands in the fourth parameter.
 * Aborting rethrows fetch's own error, not an OfficeApiError.
 */
export const fetchObras = (signal?: AbortSignal) =>
  request<OfficeObrasAnswer>('GET', url('obras'), undefined, signal);

export const fetchBoard = (date: string, obraId: number, signal?: AbortSignal) =>
  request<DayBoard>('GET', url(`board${query({ date, obra_id: obraId })}`), undefined, signal);
export const fetchRecord = (id: number, signal?: AbortSignal) =>
  request<RecordDetail>('GET', url(`records/${id}`), undefined, signal);
export const voidRecord = (id: number, body: VoidRequest) =>
  request<VoidAnswer>('POST', url(`records/${id}/void`), body);

/**
 * query() drops a null obraId, so the request is then plain `machines` with no filter.
 */
export const fetchMachines = (obraId: number | null, signal?: AbortSignal) =>
  request<MachinesAnswer>('GET', url(`machines${query({ obra_id: obraId })}`), undefined, signal);
/**
 * Spreading a null range gives an empty object and so no query string: id 7 asks for `machines/7`,
 * and with a range for `machines/7?from=2025-03-01&to=2025-03-14`.
 */
export const fetchMachine = (id: number, range: Range | null, signal?: AbortSignal) =>
  request<MachinePage>('GET', url(`machines/${id}${query({ ...range })}`), undefined, signal);

export const fetchTanks = (signal?: AbortSignal) =>
  request<TanksAnswer>('GET', url('tanks'), undefined, signal);
export const fetchTank = (id: number, range: Range, signal?: AbortSignal) =>
  request<TankPage>('GET', url(`tanks/${id}${query({ ...range })}`), undefined, signal);

export const fetchMeals = (range: Range, obraId: number | null, signal?: AbortSignal) =>
  request<MealsAnswer>(
    'GET',
    url(`meals${query({ ...range, obra_id: obraId })}`),
    undefined,
    signal,
  );
export const fetchTrips = (range: Range, obraId: number | null, signal?: AbortSignal) =>
  request<TripsAnswer>(
    'GET',
    url(`trips${query({ ...range, obra_id: obraId })}`),
    undefined,
    signal,
  );
export const fetchMovements = (range: Range, signal?: AbortSignal) =>
  request<MovementsAnswer>('GET', url(`movements${query({ ...range })}`), undefined, signal);

/**
 * The filter's names are mapped to the API's own here. Null and undefined are both left out, while
 * 0 would be sent: obraId 3 with machineryId null adds only `obra_id=3` after the range.
 */
export const fetchAnomalies = (
  range: Range,
  filter: { obraId?: number | null; machineryId?: number | null },
  signal?: AbortSignal,
) =>
  request<AnomaliesAnswer>(
    'GET',
    url(
      `anomalies${query({ ...range, obra_id: filter.obraId, machinery_id: filter.machineryId })}`,
    ),
    undefined,
    signal,
  );

export const correctReading = (body: ReadingCorrectionRequest) =>
  request<ReadingCorrectionAnswer>('POST', url('corrections/reading'), body);
export const recordTankRefill = (body: TankRefillRequest) =>
  request<TankRefillAnswer>('POST', url('corrections/tank-refill'), body);

/**
 * A null `before` is dropped, giving `audit?limit=50`; 120 gives `audit?before=120&limit=50`.
 */
export const fetchAudit = (before: number | null, signal?: AbortSignal) =>
  request<AuditAnswer>('GET', url(`audit${query({ before, limit: 50 })}`), undefined, signal);
