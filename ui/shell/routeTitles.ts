// Stack header titles by route name. A new stack route needs its file and one line here.
export const STACK_TITLES: Readonly<Record<string, string>> = {
  login: 'ورود به zozivur',
  'forgot-password': 'بازیابی رمزعبور',
  register: 'درخواست عضویت',
  'change-password': 'تغییر رمزعبور',
  contact: 'تماس با ما',
  teams: 'تیم zozivur',
  rules: 'قوانین معاملات',
  'balance-requests': 'درخواست\u200cهای تراز',
  'lab-editor': 'ثبت / ویرایش آزمایشگاه',
  'trade/[id]': 'ثبت سفارش',
  'transaction/[id]': 'جزئیات تراکنش',
  'tickets/index': 'مرکز پشتیبانی',
  'tickets/create': 'تیکت جدید',
  'tickets/details': 'گفتگو با پشتیبانی',
  '+not-found': 'صفحه پیدا نشد',
};

/** The tab group draws its own header. */
export const TAB_GROUP = '(tabs)';
