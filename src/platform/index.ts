// The platform in use. main.ts installs the browser's (web APIs plus simulated phone services);
// unit tests install fakes with setPlatform.
import type { Platform } from './types';

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}
