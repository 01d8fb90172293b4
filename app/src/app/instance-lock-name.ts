/** The Web Lock that one tab of a browser profile holds while it runs the application. */
export const INSTANCE_LOCK_NAME = 'velmarsh-app-instance';
