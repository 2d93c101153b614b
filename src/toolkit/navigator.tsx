// Placeholder: the navigator (a stack of pages) is being built. Signatures are final.
import type { ReactNode } from 'react';

export interface NavigatorApi {
  /** Pushes a page; answers the result it is popped with, or undefined. */
  push<T = unknown>(page: ReactNode, options?: { name?: string }): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pop(result?: unknown): void;
  popToFirst(): void;
  replace<T = unknown>(page: ReactNode, result?: unknown): Promise<T | undefined>;
  canPop(): boolean;
}
