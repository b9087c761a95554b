// The records a screen shows, held in the query cache under their document ids: screens pass
// ids to the next screen, never the records (a member read by its key holds that key).
import { useNavigation } from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';

import type { ListedMember, Member } from '../../models/Member';
import type { Talk } from '../../models/Talk';
import type { ExperienceParams, RootStackParamList, ScreenProps } from '../../navigation/navigation';
import { queryClient } from './serverState';

const listedKey = (id: string) => ['listed', id] as const;
const talkKey = (id: string) => ['talk', id] as const;
const keyMemberKey = (id: string) => ['member', id] as const;

/** The accommodation chosen on the list, for the screens after it. */
export function holdListedMember(member: ListedMember): { memberId: string } {
  queryClient().setQueryData(listedKey(member.id), member);
  return { memberId: member.id };
}

/** The talk chosen for the accommodation: the experience's params. */
export function holdExperience(member: ListedMember, talk: Talk): ExperienceParams {
  queryClient().setQueryData(talkKey(talk.id), talk);
  return { ...holdListedMember(member), talkId: talk.id };
}

export function heldListedMember(id: string): ListedMember | undefined {
  return queryClient().getQueryData<ListedMember>(listedKey(id));
}

/** The accommodation a key opened (its key among its fields): held only while its dashboard is open. */
export function holdKeyMember(member: Member): { memberId: string } {
  queryClient().setQueryData(keyMemberKey(member.id), member);
  return { memberId: member.id };
}

/** The accommodation a key opened, and the release to call when its dashboard leaves. */
export function useKeyMember(id: string): Member | undefined {
  useEffect(() => () => queryClient().removeQueries({ queryKey: keyMemberKey(id), exact: true }), [id]);
  return queryClient().getQueryData<Member>(keyMemberKey(id));
}

/** Where a screen's records are gone (never in a run of the app): back to home. */
export function RecordsGone() {
  const navigation = useNavigation();
  useEffect(() => {
    if (navigation.canGoBack()) navigation.dispatch({ type: 'POP_TO_TOP' });
  }, [navigation]);
  return null;
}

export type ExperienceRecords = { member: ListedMember; talk: Talk };

type ExperienceScreen = Exclude<{ [Name in keyof RootStackParamList]: RootStackParamList[Name] extends ExperienceParams ? Name : never }[keyof RootStackParamList], undefined>;

/** An experience screen given its records, read by the ids in its params. */
export function withExperienceRecords<Name extends ExperienceScreen>(
  Screen: ComponentType<ScreenProps<Name> & { member: ListedMember; talk: Talk }>,
): ComponentType<ScreenProps<Name>> {
  function WithRecords(props: ScreenProps<Name>) {
    const { memberId, talkId } = props.route.params as ExperienceParams;
    const member = heldListedMember(memberId);
    const talk = queryClient().getQueryData<Talk>(talkKey(talkId));
    return member && talk ? <Screen {...props} member={member} talk={talk} /> : <RecordsGone />;
  }
  WithRecords.displayName = Screen.displayName ?? Screen.name;
  return WithRecords;
}
