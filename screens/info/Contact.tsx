/*
 * Draws the ways to reach the service in one card, with the support message composer below it. The
 * address and channel buttons appear once settings are held, while the map button and the composer
 * do not wait for them. A market error adds a banner and a button that fetches again, without
 * removing channels already shown. Every address is opened through the store's openLink.
 */
import { TicketComposer } from '../../components/TicketComposer';
import {
  CONTACT_NUMBERS,
  mapLink,
  numberLink,
  present,
  type ContactNumber,
} from '../../core/contact';
import { BRAND } from '../../core/brand';
import { persianDigits } from '../../core/format';
import type { Setting } from '../../core/records';
import { shallowEqual, useApp } from '../../state/useApp';
import { Banner } from '../../ui/kit/Banner';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Screen } from '../../ui/kit/Screen';
import { T } from '../../ui/kit/T';
import { CONTACT_SOCIAL, SocialButtons } from './social';

/** A number in Persian digits; an e-mail address stays as it is written. */
const shownNumber = (value: string) => (value.includes('@') ? value : persianDigits(value));

/**
 * Only mobile4 gets a caption, as that number is for accounting and payment slips; the caption is
 * part of the button's title, not of the address.
 */
function numberTitle(field: ContactNumber, value: string): string {
  return field === 'mobile4' ? `حسابداری و ارسال فیش: ${shownNumber(value)}` : shownNumber(value);
}

function Channels({ setting }: { setting: Setting }) {
  const openLink = useApp((state) => state.openLink);
  return (
    <>
      {CONTACT_NUMBERS.map((field) => {
        // The stored value goes unchanged to numberLink; Persian digits are for the title only. A
        // stored 0915 is shown as ۰۹۱۵ but dialled as 0915.
        const value = setting[field];
        if (!present(value)) return null;
        return (
          <Button
            key={field}
            variant="outline"
            title={numberTitle(field, value)}
            onPress={() => openLink(numberLink(field, value))}
          />
        );
      })}
      <SocialButtons services={CONTACT_SOCIAL} handles={setting} />
    </>
  );
}

export function Contact() {
  // The selector builds a new object on each call, so the fields are compared one by one with
  // shallowEqual; by identity, every result would count as a change.
  const { setting, marketError, refreshMarket, openLink } = useApp(
    (state) => ({
      setting: state.setting,
      marketError: state.marketError,
      refreshMarket: state.refreshMarket,
      openLink: state.openLink,
    }),
    shallowEqual,
  );
  // The map button passes the settings on even when they are null, and mapLink then gives the
  // default map address.
  return (
    <Screen
      title="در کنار شما هستیم"
      subtitle={`راه\u200cهای ارتباط با ${BRAND} و ارسال پیام به پشتیبانی`}
    >
      <Card>
        <T bold size="heading">
          {'راه\u200cهای ارتباطی'}
        </T>
        {present(setting?.address) ? <T selectable>{setting.address}</T> : null}
        {setting ? <Channels setting={setting} /> : null}
        <Button
          variant="outline"
          title="نمایش موقعیت روی نقشه"
          onPress={() => openLink(mapLink(setting))}
        />
        {marketError ? (
          <>
            <Banner error text={marketError} />
            <Button
              variant="outline"
              title="دریافت اطلاعات تماس"
              onPress={() => void refreshMarket()}
            />
          </>
        ) : null}
      </Card>
      <TicketComposer />
    </Screen>
  );
}
