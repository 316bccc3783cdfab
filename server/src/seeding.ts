// The seed module (demo catalogue, large generator) is loaded on demand: start-up and the test
// reset need it, the rest of the server does not, and the server still starts without it.
import { existsSync } from 'node:fs';
import type Database from 'better-sqlite3';

export interface SeedModule {
  seedDemo(db: Database.Database, options: { mediaDir: string }): void | Promise<void>;
  seedLarge?(
    db: Database.Database,
    options: { mediaDir: string; products: number },
  ): void | Promise<void>;
}

const SEED_MODULE = './seed/index.js';

/** The seed module, or undefined while it does not exist. */
export async function loadSeed(): Promise<SeedModule | undefined> {
  const here = new URL('./seed/', import.meta.url);
  if (!existsSync(new URL('index.ts', here)) && !existsSync(new URL('index.js', here))) {
    return undefined;
  }
  return (await import(/* @vite-ignore */ SEED_MODULE)) as SeedModule;
}
