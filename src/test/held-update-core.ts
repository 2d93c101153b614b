import { AppInfo } from '../api/app-info';
import { HttpCore } from '../api/http-core';
import { ServerError } from '../api/server-error';
import { UpdateChecker } from '../updates/update-checker';

/** A core whose answers the test hands out one by one; nothing goes on the wire. */
export class HeldCore extends HttpCore {
  readonly asked: Array<{ path: string; query: unknown; resolve: (answer: unknown) => void }> = [];

  constructor(build = '27') {
    super(new AppInfo({ version: '1.4.0', build, sdkInt: null }), { baseUrl: 'https://backend.test' });
  }

  override call(_method: string, path: string, options: { query?: unknown } = {}): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.asked.push({
        path,
        query: options.query,
        resolve: (answer) => (answer instanceof ServerError ? reject(answer) : resolve(answer)),
      });
    });
  }

  /** Answers the latest request; a ServerError fails it. */
  answer(value: unknown): void {
    const open = this.asked.at(-1);
    if (!open) throw new Error('nothing was asked');
    open.resolve(value);
  }
}

/** A checker whose last answer is already `json`. */
export async function checkerAnswering(json: unknown): Promise<{ checker: UpdateChecker; core: HeldCore }> {
  const core = new HeldCore();
  const checker = new UpdateChecker(core);
  const done = checker.check();
  core.answer(json);
  await done;
  return { checker, core };
}
