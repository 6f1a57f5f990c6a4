/** What the web app says when a new build of it waits to take over. */
export const UPDATE_TEXT = {
  ready: 'نسخهٔ تازهٔ برنامه آماده است',
  apply: 'به\u200cروزرسانی',
} as const;
