// The probe (bench/probe.ts) as the text of a classic script, for a page's init script: the page
// gets it as it stands, its types taken out.
import { readFileSync } from 'node:fs';
import ts from 'typescript';

let script: string | undefined;

export function probeScript(): string {
  script ??= ts.transpileModule(readFileSync(new URL('./probe.ts', import.meta.url), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.None },
    reportDiagnostics: false,
  }).outputText;
  if (/^\s*(import|export)\b/m.test(script)) throw new Error('bench/probe.ts must stay a script');
  return script;
}
