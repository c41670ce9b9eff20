// Under node:test a platform folder resolves to its browser module, as in the web bundle: the
// Android modules need the native runtime. Import this before the code under test.
import Module from 'node:module';

type Resolve = (this: unknown, request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;

loader._resolveFilename = function (request, ...rest) {
  const folder = /(^|\/)platform\/[a-z-]+$/.test(request);
  return resolve.call(this, folder ? `${request}/index.web.ts` : request, ...rest);
};
