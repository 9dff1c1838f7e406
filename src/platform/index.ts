// The platform in use. main.ts installs the browser's (web APIs plus simulated phone services);
// unit tests install fakes with setPlatform.
import { keep } from './store';
import type { Platform } from './types';

const installed = keep('platform', () => ({ current: null as Platform | null }));

export function setPlatform(p: Platform): void {
  installed.current = p;
}

export function platform(): Platform {
  if (!installed.current) throw new Error('No platform installed');
  return installed.current;
}
