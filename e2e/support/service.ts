import { startService, type RunningService, type ServiceOptions } from '../../dev/service/src/server';

/** Runs `fn` against a fresh development service on a free port, closed afterwards whatever happens. */
export async function withService<T>(
  fn: (service: RunningService) => Promise<T>,
  options: ServiceOptions = {},
): Promise<T> {
  const service = await startService({ port: 0, dev: true, ...options });
  try {
    return await fn(service);
  } finally {
    await service.close();
  }
}
