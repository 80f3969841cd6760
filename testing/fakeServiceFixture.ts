import type { SessionKey } from '#/session/sessionKeys';
import { fakeService, type FakeService } from './fakeService';
import { seedSession } from './renderRoute';

/**
 * One fake agent service for a test file: before each test it is emptied, installed as the transport and
 * the session is stored; after each test the transport is restored. Call it at the top of the file.
 */
export function withFakeService(session?: Partial<Record<SessionKey, string>>): FakeService {
  const service = fakeService();
  let uninstall: (() => void) | undefined;
  beforeEach(async () => {
    service.reset();
    uninstall = service.install();
    if (session) await seedSession(session);
  });
  afterEach(() => uninstall?.());
  return service;
}
