import type { Href } from 'expo-router';

import { BRAND } from '../../core/brand';
import { TABS } from './tabs';

/** A path the router takes: a static path or a dynamic route's template, checked by typed routes. */
type Pathname = Extract<Href, { pathname: string }>['pathname'];

type StackRoute = { path?: Pathname; title: string };

/**
 * Every screen of the stack by route name (its file under routes/): the path that leads to it
 * and its header title. A new stack route needs its file and one line here.
 */
export const STACK = {
  login: { path: '/login', title: `ورود به ${BRAND}` },
  'forgot-password': { path: '/forgot-password', title: 'بازیابی رمزعبور' },
  register: { path: '/register', title: 'درخواست عضویت' },
  'change-password': { path: '/change-password', title: 'تغییر رمزعبور' },
  contact: { path: '/contact', title: 'تماس با ما' },
  teams: { path: '/teams', title: `تیم ${BRAND}` },
  rules: { path: '/rules', title: 'قوانین معاملات' },
  'balance-requests': { path: '/balance-requests', title: 'درخواست\u200cهای تراز' },
  'lab-editor': { path: '/lab-editor', title: 'ثبت / ویرایش آزمایشگاه' },
  'trade/[id]': { path: '/trade/[id]', title: 'ثبت سفارش' },
  'transaction/[id]': { path: '/transaction/[id]', title: 'جزئیات تراکنش' },
  'tickets/index': { path: '/tickets', title: 'مرکز پشتیبانی' },
  'tickets/create': { path: '/tickets/create', title: 'تیکت جدید' },
  'tickets/details': { path: '/tickets/details', title: 'گفتگو با پشتیبانی' },
  '+not-found': { title: 'صفحه پیدا نشد' },
} as const satisfies Record<string, StackRoute>;

/** The stack header's title of a route; none for a route the table does not know. */
export function stackTitle(name: string): string {
  return Object.hasOwn(STACK, name) ? STACK[name as keyof typeof STACK].title : '';
}

/** The tab group draws its own header. */
export const TAB_GROUP = '(tabs)';

/**
 * The title of the screen at a route's segments (as the router gives them): a tab's label or a
 * stack screen's header title.
 */
export function screenTitle(segments: readonly string[]): string {
  if (segments[0] === TAB_GROUP) {
    const name = segments[1] ?? 'index';
    return TABS.find((tab) => tab.name === name)?.label ?? '';
  }
  const name = segments.join('/');
  return stackTitle(name) || stackTitle(`${name}/index`);
}

/** The page's title, so that history, tabs and the app switcher tell screens apart. */
export function documentTitle(segments: readonly string[]): string {
  const title = screenTitle(segments);
  return title ? `${title} | ${BRAND}` : BRAND;
}
