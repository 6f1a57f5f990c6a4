// How the service is reached: the social services' public addresses, the default map link, and the
// addresses the contact and team screens hand to other apps.
import type { Setting } from './records';

export type SocialService = 'telegram' | 'instagram' | 'facebook' | 'x' | 'youtube' | 'linkedin';

/** Each service's public web address; the handle is appended as stored. */
export const SOCIAL_BASE: Readonly<Record<SocialService, string>> = {
  telegram: 'https://t.me/',
  instagram: 'https://www.instagram.com/',
  facebook: 'https://www.facebook.com/',
  x: 'https://x.com/',
  youtube: 'https://www.youtube.com/',
  // Handles are personal profiles.
  linkedin: 'https://www.linkedin.com/in/',
};

/** The business on the map, for settings that carry no location of their own. */
export const DEFAULT_MAP_LINK = 'https://www.google.com/maps/search/?api=1&query=36.3148,59.5552';

export type ContactNumber =
  'mobile' | 'mobile2' | 'mobile3' | 'mobile4' | 'phone' | 'phone2' | 'phone3' | 'phone4';

/** In the order the contact screen lists them. */
export const CONTACT_NUMBERS: readonly ContactNumber[] = [
  'mobile',
  'mobile2',
  'mobile3',
  'mobile4',
  'phone',
  'phone2',
  'phone3',
  'phone4',
];

/** A stored value worth a button: a non-empty text. */
export function present(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The address a contact number opens, from the value exactly as stored. */
export function numberLink(field: ContactNumber, value: string): string {
  // The last line may hold the service's e-mail address instead of a number.
  return field === 'phone4' && value.includes('@') ? `mailto:${value}` : `tel:${value}`;
}

export function socialLink(service: SocialService, handle: string): string {
  return SOCIAL_BASE[service] + handle;
}

export function mapLink(setting: Setting | null | undefined): string {
  return present(setting?.location) ? setting.location : DEFAULT_MAP_LINK;
}
