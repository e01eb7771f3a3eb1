// Component tests run without a service worker.
export function registerSW(): (reload?: boolean) => Promise<void> {
  return async () => {};
}
