/*
 * Draws the filter row that edits the address. The site and dates are not held in state here: a
 * change calls set, the address changes and useSiteParams hands the new values back to the
 * controls. The list of sites is fetched only when the site filter is shown.
 */
import { Box } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { fetchObras } from '../api/office_api';
import { NativeField, NativeInput, NativeSelect } from './native_field';
import { useSiteParams } from './site_params';
import { useLoad } from './use_load';

/**
 * The site and the day (or the range of days) a page shows, kept in the address. Without a site
 * in the address the company's first one is chosen.
 */
export function SiteFilters({
  mode,
  withSite = true,
  children,
}: {
  mode: 'day' | 'range';
  withSite?: boolean;
  children?: ReactNode;
}) {
  const { day, from, to, obraId, set } = useSiteParams();
  const obras = useLoad(withSite ? (signal) => fetchObras(signal) : null, [withSite]);
  const list = obras.data?.obras ?? [];
  const firstObra = list[0]?.id ?? null;

  useEffect(() => {
    // Acts only when the address has no usable site, so a chosen one is not overwritten. Once set,
    // obraId is no longer null and the effect has nothing left to do.
    if (withSite && obraId === null && firstObra !== null) set({ obra: firstObra });
  }, [withSite, obraId, firstObra, set]);

  // The key is the name of the address parameter. Clearing the input gives an empty string, which
  // set would take as a removal, so it is ignored and the old day stays.
  const date = (label: string, value: string, key: string) => (
    <NativeField label={label}>
      {(id) => (
        <NativeInput
          id={id}
          type="date"
          value={value}
          onChange={(e) => e.target.value && set({ [key]: e.target.value })}
        />
      )}
    </NativeField>
  );

  return (
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'flex-end', mb: 1 }}>
      {withSite && (
        <NativeField
          label="Obra"
          error={
            obras.error ?? (obras.data && list.length === 0 ? 'Nenhuma obra cadastrada.' : null)
          }
        >
          {(id) => (
            <NativeSelect
              id={id}
              value={list.some((o) => o.id === obraId) ? String(obraId) : ''}
              onChange={(e) => set({ obra: e.target.value })}
            >
              {list.length === 0 && <option value="">—</option>}
              {list.map((o) => (
                <option key={o.id} value={String(o.id)}>
                  {o.name}
                </option>
              ))}
            </NativeSelect>
          )}
        </NativeField>
      )}
      {mode === 'day' ? (
        date('Data', day, 'data')
      ) : (
        <>
          {date('De', from, 'de')}
          {date('Até', to, 'ate')}
        </>
      )}
      {children}
    </Box>
  );
}
