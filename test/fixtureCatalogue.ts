/**
 * The fixture catalogue (tools/catalogue-server) for the tests of a file or of a describe
 * block: started before the first of them, put back as it was started before each, and closed
 * after the last. Read through the object returned, it is the running server.
 */
import { startFixtureCatalogue, type FixtureCatalogue, type FixtureOptions } from '../tools/catalogue-server/fixture.ts';

export function fixtureCatalogueForTests(options?: FixtureOptions): FixtureCatalogue {
  let server: FixtureCatalogue | null = null;
  beforeAll(async () => {
    server = await startFixtureCatalogue(options);
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());
  const started = (): FixtureCatalogue => {
    if (!server) throw new Error('the fixture catalogue starts before the first test');
    return server;
  };
  return {
    get baseUrl() {
      return started().baseUrl;
    },
    get port() {
      return started().port;
    },
    get requests() {
      return started().requests;
    },
    setHandler: (handler) => started().setHandler(handler),
    waitForRequests: (n, timeoutMs) => started().waitForRequests(n, timeoutMs),
    hungUp: (request) => started().hungUp(request),
    waitForHangUp: (request, timeoutMs) => started().waitForHangUp(request, timeoutMs),
    reset: () => started().reset(),
    close: () => started().close(),
  };
}
