import type { Plugin } from 'vite';

/**
 * Adds `<link rel="preload">` for the font files the first screen paints with, so they download
 * beside the script instead of after it has run and laid out text. Other weights load when used.
 */
export function preloadFonts(files: RegExp): Plugin {
  return {
    name: 'quorel-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        return Object.keys(bundle ?? {})
          .filter((name) => files.test(name))
          .sort()
          .map((name) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `./${name}`, crossorigin: '' },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
