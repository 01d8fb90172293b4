import type { Plugin } from 'vite';

/** The client's script (by its address) and the refresh preamble (by what it imports), with the space after each. */
const DEV_SCRIPTS = /<script\b[^>]*\bsrc="[^"]*\/@vite\/client"[^>]*>\s*<\/script>\s*|<script\b[^>]*>[^<]*"\/@react-refresh"[^<]*<\/script>\s*/g;

/**
 * The development server adds its client (which opens a socket back to the server for hot updates) and
 * React's refresh preamble to every page. The mind-map page's policy allows no connection and the page
 * holds no React, so under the server it is served as it is built: without either.
 */
export function mindMapPageWithoutDevClient(page = '/mind-map.html'): Plugin {
  return {
    name: 'mind-map-page-without-dev-client',
    apply: 'serve',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.path !== page) return html;
        return html.replace(DEV_SCRIPTS, '');
      },
    },
  };
}
