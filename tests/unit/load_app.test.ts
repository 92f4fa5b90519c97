import { describe, expect, it } from 'vitest';
import { client_modules } from './load_app.ts';

// The loader follows the entry's own list, whatever its layout.

describe('the module list read from the entry', () => {
  it.each([
    ['in the order written, the entry hook left out', "import './app.ts';\nimport './ui.ts';\nimport './index.ts';\n", ['./app.ts', './ui.ts']],
    [
      'chunk files named by import() come after the listed modules, in their order',
      "import './app.ts';\nimport { define_chunks } from './chunks.ts';\ndefine_chunks({\n  battle: () => import('./chunks/battle.ts'),\n  lobby: () => import('./chunks/lobby.ts'),\n});\n",
      ['./app.ts', './chunks/battle.ts', './chunks/lobby.ts'],
    ],
    ['an import named in a comment is none', "// import './old.ts';\n/* import './gone.ts'; */\nimport './app.ts';\n", ['./app.ts']],
    ['templates count as modules', "import './templates/base/main_view.tpl.html';\n", ['./templates/base/main_view.tpl.html']],
  ])('%s', (_name, text, modules) => {
    expect(client_modules(text)).toEqual(modules);
  });

  it('the real entry names every module once, app before the interface', () => {
    const modules = client_modules();
    expect(modules.length).toBeGreaterThan(50);
    expect(new Set(modules).size).toBe(modules.length);
    expect(modules).not.toContain('./index.ts');
    expect(modules.indexOf('./app.ts')).toBeLessThan(modules.indexOf('./ui.ts'));
  });
});
