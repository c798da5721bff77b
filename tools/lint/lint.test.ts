// The linter's rules find the faults they are there for and pass what is sound: a small file of
// each kind of fault, linted with the project's rules against a program of that file alone.
import { describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { join } from 'node:path';
// @ts-expect-error plain JS module
import { ensureTools } from './run.mjs';

type Message = { ruleId: string | null; line: number };
type Linted = { messages: Message[] }[];

describe('the linter', () => {
  it('finds a floating promise, a misused one, a partial switch and an unused value, and nothing in the sound code', async () => {
    ensureTools();
    const require = createRequire(join(__dirname, 'node_modules', 'eslint', 'package.json'));
    const { ESLint } = require('eslint') as { ESLint: new (o: object) => { lintFiles(files: string[]): Promise<Linted> } };
    // @ts-expect-error plain JS module
    const config = (await import('./eslint.config.mjs')).default as { languageOptions?: { parserOptions?: object } }[];
    const cases = join(__dirname, 'cases');
    const overrideConfig = config.map((block) => (block.languageOptions
      ? { ...block, languageOptions: { ...block.languageOptions, parserOptions: { project: './tsconfig.json', tsconfigRootDir: cases } } }
      : block));
    const eslint = new ESLint({ cwd: cases, overrideConfigFile: true, overrideConfig });
    const [file] = await eslint.lintFiles([join(cases, 'faults.ts')]);
    const found = file.messages.map((m) => [m.line, m.ruleId]);
    expect(found).toEqual([
      [5, '@typescript-eslint/no-floating-promises'],
      [9, '@typescript-eslint/no-misused-promises'],
      [14, '@typescript-eslint/switch-exhaustiveness-check'],
      [23, '@typescript-eslint/no-unused-vars'],
    ]);
  }, 60_000);
});
