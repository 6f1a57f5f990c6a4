import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { present, socialLink, type SocialService } from '../../core/contact';
import { useApp } from '../../state/useApp';
import { Button } from '../../ui/kit/Button';
import { Row } from '../../ui/kit/Row';

type Services = readonly (readonly [SocialService, string])[];

/** The service buttons of the contact screen, in their order. */
export const CONTACT_SOCIAL: Services = [
  ['telegram', 'تلگرام'],
  ['instagram', 'اینستاگرام'],
  ['facebook', 'فیسبوک'],
  ['x', 'ایکس'],
  ['youtube', 'یوتیوب'],
  ['linkedin', 'لینکدین'],
];

/** A staff card's service buttons, in their own order: no Facebook or YouTube there. */
export const MEMBER_SOCIAL: Services = [
  ['telegram', 'تلگرام'],
  ['instagram', 'اینستاگرام'],
  ['linkedin', 'لینکدین'],
  ['x', 'ایکس'],
];

/** One outline button per service whose handle is not empty, then `children`, wrapping. */
export function SocialButtons(props: {
  services: Services;
  handles: Partial<Record<SocialService, unknown>>;
  children?: ReactNode;
}) {
  const openLink = useApp((state) => state.openLink);
  return (
    <Row style={styles.wrap}>
      {props.services.map(([service, label]) => {
        const handle = props.handles[service];
        if (!present(handle)) return null;
        return (
          <Button
            key={service}
            variant="outline"
            title={label}
            onPress={() => openLink(socialLink(service, handle))}
          />
        );
      })}
      {props.children}
    </Row>
  );
}

const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap' },
});
