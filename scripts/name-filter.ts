// A vitest reporter: a run filtered by test name (`-t "..."`) that matches no test fails, instead
// of passing with every test skipped (a mistyped name would look like a green run).
import type { Reporter, TestModule, Vitest } from 'vitest/node';

export default class NameFilter implements Reporter {
  private vitest: Vitest | undefined;

  onInit(vitest: Vitest): void {
    this.vitest = vitest;
  }

  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const pattern = this.vitest?.config.testNamePattern;
    if (pattern === undefined) return;
    const ran = modules.some((module) =>
      [...module.children.allTests()].some((test) => test.result().state !== 'skipped'),
    );
    if (ran) return;
    console.error(`\nNo test's name matches ${String(pattern)}: nothing ran.`);
    process.exitCode = 1;
  }
}
