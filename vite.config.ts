import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib_constants, gzipSync } from 'node:zlib';
import { Eta } from 'eta/core';
import { template_engine_config, ___split_template_file } from './src/template_engine_config.ts';
import { build_settings_for, csp_for } from './build.settings.ts';

// Compiles every registered template at build time, so nothing is compiled in the
// browser and the page needs no 'unsafe-eval'.
function eta_templates(): Plugin {
  const eta = new Eta(template_engine_config);
  // Template files get an id that does not end in ".html": Vite's own HTML plugin
  // would otherwise take the compiled module for a page and drop it.
  const suffix = '?orb_tpl';
  return {
    name: 'orb-eta-templates',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('.tpl.html')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? `${resolved.id}${suffix}` : null;
    },
    load(id) {
      if (!id.endsWith(`.tpl.html${suffix}`)) return null;
      const text = readFileSync(id.slice(0, -suffix.length), 'utf8');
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
  let out_dir = 'dist';
  return {
    name: 'orb-static-folders',
    apply: 'build',
    configResolved(config) {
      out_dir = config.build.outDir;
    },
    closeBundle() {
      for (const f of folders) if (existsSync(f)) cpSync(f, `${out_dir}/${f}`, { recursive: true });
    },
  };
}

// Served text goes out compressed: each text file of the build gets its Brotli and
// gzip forms beside it, for the website to send as they are.
const compressed_kinds = /\.(js|css|html|json|svg)$/;

function ___compress_tree(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) ___compress_tree(path);
    else if (compressed_kinds.test(entry.name)) {
      const body = readFileSync(path);
      writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [zlib_constants.BROTLI_PARAM_QUALITY]: 11 } }));
      writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    }
  }
}

function precompress(): Plugin {
  let out_dir = 'dist';
  return {
    name: 'orb-precompress',
    apply: 'build',
    // After the static folders, so that their text files are compressed too.
    enforce: 'post',
    configResolved(config) {
      out_dir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      handler() {
        ___compress_tree(out_dir);
      },
    },
  };
}

// The files of the chunks that the entry loads on demand, named in the page for the
// main view to fetch in the background (the entry's own files are left out).
function chunk_file_list(): Plugin {
  return {
    name: 'orb-chunk-file-list',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.chunk) return html;
        const chunk_of = (file: string) => {
          const c = bundle[file];
          return c?.type === 'chunk' ? c : null;
        };
        const closure = (roots: string[]): Set<string> => {
          const seen = new Set<string>();
          const todo = [...roots];
          while (todo.length > 0) {
            const file = todo.pop() as string;
            if (seen.has(file)) continue;
            seen.add(file);
            todo.push(...(chunk_of(file)?.imports ?? []));
          }
          return seen;
        };
        const own = closure([ctx.chunk.fileName]);
        const lazy = closure(ctx.chunk.dynamicImports.filter((f) => !f.includes('marked')));
        const files: string[] = [];
        for (const file of lazy) {
          if (own.has(file)) continue;
          files.push(file);
          for (const css of chunk_of(file)?.viteMetadata?.importedCss ?? []) files.push(css);
        }
        const meta = `<meta name="orb-chunk-files" content="${files.map((f) => `./${f}`).join(' ')}" />`;
        return html.replace('</head>', `    ${meta}\n  </head>`);
      },
    },
  };
}

// The interface kit's harness page is for local builds only, never shipped.
function ___inputs(mode: string): Record<string, string> {
  const inputs: Record<string, string> = { index: 'index.html' };
  if (mode === 'loopback') inputs.harness = 'dev/harness.html';
  return inputs;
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
      chunk_file_list(),
      precompress(),
      {
        name: 'orb-index-csp',
        transformIndexHtml(html) {
          const page = html.replace('%ORB_CSP%', csp_for(settings));
          // The asset reference map is loaded only where pre-fetching is on.
          if (!settings.preload_assets) return page;
          return page.replace(/<script[^>]*src="bootstrap\/bootstrap\.js"[^>]*><\/script>/, '$&\n    <script defer vite-ignore src="bootstrap/asset_map.js"></script>');
        },
      },
    ],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      assetsInlineLimit: 0,
      rolldownOptions: { input: ___inputs(mode) },
    },
    test: {
      environment: 'jsdom',
      include: ['tests/unit/**/*.test.ts', 'realm/**/*.test.ts'],
      setupFiles: ['tests/unit/setup.ts'],
      // A guard against a hung test, not a speed check: on a busy shared machine the
      // first test of a board file, which builds the board, ran past the default 5 s.
      testTimeout: 20_000,
    },
  };
});
