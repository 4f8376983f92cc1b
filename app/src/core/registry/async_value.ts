/**
 * Models an asynchronous result as a union told apart by `status`, so checking it narrows `value`
 * and `error`.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: undefined; readonly error?: undefined }
  | { readonly status: 'data'; readonly value: T; readonly error?: undefined }
  | { readonly status: 'error'; readonly value?: undefined; readonly error: unknown };

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return LOADING as AsyncValue<T>;
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { status: 'error', error };
  },
};

/**
 * Each `loading()` call returns this same object, hence the freeze; holding no value, it fits any
 * `T`.
 */
const LOADING = Object.freeze({ status: 'loading' as const });
