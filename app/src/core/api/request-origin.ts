/**
 * Who a request is for. A `user` request answers something the user did (a tap, a pull-down, a page
 * that has nothing to show without it): when it does not go through, the user is told. A `background`
 * request is the application's own refresh (on a timer, on a tab's show, at a start, on reconnect): its
 * failure is logged and the kept data stays, since the user asked for nothing; without a session it is
 * not sent and opens no sign-in page.
 */
export type RequestOrigin = 'user' | 'background';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Who the request is for; a missing one is a user's. */
    requestOrigin?: RequestOrigin;
  }
}
