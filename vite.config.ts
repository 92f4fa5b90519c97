import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { Eta } from 'eta/core';
import { template_engine_config, ___split_template_file } from './src/template_engine_config.ts';
import { build_settings_for, csp_for } from './build.settings.ts';

// Compiles every registered template at build time, so nothing is compiled in the
// browser and the page needs no 'unsafe-eval'.
function eta_templates(): Plugin {
  const eta = new Eta(template_engine_config);
  return {
    name: 'orb-eta-templates',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith('.tpl.html')) return null;
      const text = readFileSync(id, 'utf8');
      const lines = ['import { register_template } from "/src/template_sources.ts";'];
      for (const block of ___split_template_file(text)) {
        const fn_body = eta.compileToString(block.body);
        lines.push(
          `register_template(${JSON.stringify('#' + block.name)}, ${JSON.stringify(block.source)}, ` +
            `function (it, options) {\n${fn_body}\n});`,
        );
      }
      return lines.join('\n');
    },
  };
}

// The media set and the data package are addressed by path: they go beside the page as they are.
function copy_static_folders(folders: string[]): Plugin {
  return {
    name: 'orb-static-folders',
    apply: 'build',
    closeBundle() {
      for (const f of folders) if (existsSync(f)) cpSync(f, `dist/${f}`, { recursive: true });
    },
  };
}

export default defineConfig(({ mode }) => {
  const settings = build_settings_for(mode);
  return {
    root: '.',
    base: './',
    publicDir: false,
    define: {
      __ORB_BUILD__: JSON.stringify(settings),
    },
    plugins: [
      eta_templates(),
      copy_static_folders(['media', 'bootstrap']),
      {
        name: 'orb-index-csp',
        transformIndexHtml(html) {
          return html.replace('%ORB_CSP%', csp_for(settings));
        },
      },
    ],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      assetsInlineLimit: 0,
      rolldownOptions: { input: { index: 'index.html' } },
    },
    test: {
      environment: 'jsdom',
      include: ['tests/unit/**/*.test.ts', 'realm/**/*.test.ts'],
      setupFiles: ['tests/unit/setup.ts'],
    },
  };
});
