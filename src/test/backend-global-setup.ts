// Browser tests that need the backend (the virtual printer, slip data) get one for the run.
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../local-backend/server';

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { app } = await buildServer({ testControls: true });
  project.provide('backendUrl', await app.listen({ port: 0, host: '127.0.0.1' }));
  return async () => {
    await app.close();
  };
}
