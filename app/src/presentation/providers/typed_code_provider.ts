import { provider } from '../../core/registry';
import { TypedCodeLookup } from '../../data/repositories/typed_code_lookup';
import { equipamentosDaoProvider, tanquesDaoProvider } from './database_provider';

/** Turns a code typed in the scanners into the stored code it stands for. */
export const typedCodeLookupProvider = provider<TypedCodeLookup>(
  'typedCodeLookupProvider',
  (ref) => new TypedCodeLookup(ref.watch(equipamentosDaoProvider), ref.watch(tanquesDaoProvider)),
);
