/** A route whose screen is not built yet renders an empty page. */
export function EmptyScreen() {
  return <main style={{ minHeight: '100dvh' }} />;
}
