/** An empty page: what a route shows while its screen chunk is still on its way. */
export function EmptyScreen() {
  return <main style={{ minHeight: '100dvh' }} />;
}
