/** The pictures of the face-to-face pages, drawn by the theme's own registry (shared with the other conversation pages). */
export const InPersonPictures = {
  autoSpeak: 'assets/images/icon_auto_speak.png',
  disableSpeak: 'assets/images/icon_disable_speak.png',
  oppositeArrow: 'assets/images/icon_opposite_arrow.png',
} as const;
