/*
 * Loads the team list and draws one card per member, handing the loading, error and empty states
 * to LoadState. The cards are left out while a load runs or an error stands, so a failed reload
 * hides members that were on screen before. Pull to refresh keeps its own state beside the
 * loader's: the pull notes the data on show and starts the reload, and the render that sees other
 * data or an error ends it.
 */
import { memo, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { BRAND } from '../../core/brand';
import { present } from '../../core/contact';
import { infoPaths, type TeamMember } from '../../core/endpoints/info';
import { assets } from '../../assets';
import { useApp } from '../../state/useApp';
import { useResource } from '../../state/useResource';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { LoadState } from '../../ui/kit/LoadState';
import { Screen } from '../../ui/kit/Screen';
import { T } from '../../ui/kit/T';
import { RADIUS } from '../../ui/kit/theme';
import { MEMBER_SOCIAL, SocialButtons } from './social';

/**
 * memo spares the cards a redraw when only the pull state of Teams changes, since the member
 * objects stay the same.
 */
const MemberCard = memo(function MemberCard({ member }: { member: TeamMember }) {
  const assetUrl = useApp((state) => state.assetUrl);
  const openLink = useApp((state) => state.openLink);
  const name = `${member.firstName} ${member.lastName}`;
  return (
    <Card>
      <Image
        source={
          present(member.imagePath) ? { uri: assetUrl(member.imagePath) } : assets.placeholder
        }
        resizeMode="cover"
        accessibilityLabel={name}
        style={styles.picture}
      />
      <T bold size="heading">
        {name}
      </T>
      <T tone="accent">{member.position}</T>
      <T tone="muted">{member.description}</T>
      <SocialButtons services={MEMBER_SOCIAL} handles={member}>
        {present(member.email) ? (
          <Button
            variant="outline"
            title="ایمیل"
            onPress={() => openLink(`mailto:${member.email}`)}
          />
        ) : null}
      </SocialButtons>
    </Card>
  );
});

export function Teams() {
  const team = useResource<{ list?: TeamMember[] }>(infoPaths.teams);
  // A pull on a list already shown reloads without the loader's own indicator: it lasts until
  // that reload has settled, which replaces the data or fails.
  const [pulledOver, setPulledOver] = useState<{ data: unknown } | null>(null);
  // The comparison is by identity, so a reply with equal contents still ends the pull once it is a
  // new object.
  const pulling = pulledOver !== null && pulledOver.data === team.data && team.error === '';
  // Set during render, which React then repeats at once; the null keeps this from looping, and an
  // error that later goes back to '' cannot revive the old pull.
  if (pulledOver && !pulling) setPulledOver(null);
  const pull = () => {
    setPulledOver({ data: team.data });
    team.reload();
  };

  const list = team.data?.list;
  return (
    <Screen
      title={`آشنایی با تیم ${BRAND}`}
      subtitle="همراهان شما در مسیر خرید و فروش طلا"
      refreshing={team.loading || pulling}
      onRefresh={pull}
    >
      <LoadState
        loading={team.loading}
        error={team.error}
        empty={!list?.length}
        retry={team.reload}
      />
      {team.loading || team.error
        ? null
        : list?.map((member) => <MemberCard key={member._id} member={member} />)}
    </Screen>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 240, borderRadius: RADIUS - 4 },
});
