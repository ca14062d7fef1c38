export default async function globalTeardown(): Promise<void> {
  const running = (globalThis as Record<string, unknown>).__e2e as
    { stack: { close(): Promise<void> }; site: { close(): Promise<void> } } | undefined;
  await running?.site.close();
  await running?.stack.close();
}
