import type { Plugin } from 'vite';
import { earlyRequestsScript } from '../platform/web/src/early-requests.js';

/** The page's character set: the early script comes after it, which must stay in the page's first bytes. */
const CHARSET = /<meta charset="[^"]*"\s*\/?>\n?/i;

/**
 * Puts the early requests' script (`earlyRequestsScript`) at the top of `page`'s head, before every
 * module and style sheet: the one-instance lock and the list of databases are asked for as the page is
 * parsed, and are answered while the code downloads.
 */
export function earlyRequests(page: string, lockName: string): Plugin {
  return {
    name: 'early-requests',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!ctx.filename.endsWith(`/${page}`) && ctx.filename !== page) return html;
        const charset = CHARSET.exec(html);
        if (charset === null) throw new Error(`${page} names no character set for the early requests to follow`);
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}    <script>${earlyRequestsScript(lockName)}</script>\n${html.slice(at)}`;
      },
    },
  };
}
