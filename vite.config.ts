import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { contentSecurityPolicyPlugin, previewSecurityHeaders } from './scripts/csp-plugin.ts';
import { serviceWorkerPlugin } from './scripts/sw-plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The fonts of the home's first frame (Russian and Latin letters, the three weights it draws, and the
 * extended Latin part of the regular weight, which holds the rouble sign of the cards' limit lines),
 * asked for with the page itself. Otherwise the browser asks for them only once the first screen is
 * laid out, and lays out and paints everything again when they arrive.
 */
function preloadFirstFrameFonts(): Plugin {
  const firstFrame =
    /^assets\/nunito-(?:(?:cyrillic|latin)-(?:400|600|700)|latin-ext-400)-normal-[\w-]+\.woff2$/;
  let base = '/';
  return {
    name: 'veltara-preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.keys(ctx.bundle ?? {})
          .filter((file) => firstFrame.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `${base}${file}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * The page's first script, its own small file: it starts reading the stored data while the browser is
 * still downloading the application and its style sheets (src/read-ahead.ts). Put before the
 * application's script.
 */
function readAheadScript(): Plugin {
  let base = '/';
  return {
    name: 'veltara-read-ahead',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.name === 'read-ahead',
        );
        const at = html.indexOf('<script type="module"');
        if (!chunk || at < 0) throw new Error('index.html: no place for the read-ahead script');
        // What it imports is asked for with it, not once it has arrived.
        const imports = chunk.type === 'chunk' ? chunk.imports : [];
        const tags = [
          ...imports.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          // async: run as soon as it has arrived, not after the style sheets the application's script
          // waits for; it touches no page element, and the application finds its work under way or not
          // yet asked for, both of which it handles.
          `<script type="module" async crossorigin src="${base}${chunk.fileName}"></script>`,
        ];
        return `${html.slice(0, at)}${tags.join('\n    ')}\n    ${html.slice(at)}`;
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    serviceWorkerPlugin(),
    contentSecurityPolicyPlugin(),
    preloadFirstFrameFonts(),
    readAheadScript(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        'read-ahead': fileURLToPath(new URL('./src/read-ahead.ts', import.meta.url)),
      },
      treeshake: {
        // Ionic's React bindings import every component's module; each module only defines its
        // element (registered when a binding is first rendered), so the components no screen uses
        // can be left out of the bundle.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  preview: {
    host: '127.0.0.1',
    headers: previewSecurityHeaders(),
  },
});
