import type { SocialService } from '../../core/contact';

/** The service buttons of the contact screen, in their order. */
export const CONTACT_SOCIAL: readonly (readonly [SocialService, string])[] = [
  ['telegram', 'تلگرام'],
  ['instagram', 'اینستاگرام'],
  ['facebook', 'فیسبوک'],
  ['x', 'ایکس'],
  ['youtube', 'یوتیوب'],
  ['linkedin', 'لینکدین'],
];

/** A staff card's service buttons, in their own order: no Facebook or YouTube there. */
export const MEMBER_SOCIAL: readonly (readonly [SocialService & keyof TeamHandles, string])[] = [
  ['telegram', 'تلگرام'],
  ['instagram', 'اینستاگرام'],
  ['linkedin', 'لینکدین'],
  ['x', 'ایکس'],
];

export interface TeamHandles {
  telegram?: string;
  instagram?: string;
  linkedin?: string;
  x?: string;
}
