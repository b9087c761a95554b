// The reads of the lists and the panel, as queries of the one cache.
import { useIsFocused } from '@react-navigation/native';
import { infiniteQueryOptions, queryOptions, useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import type { Contract } from '../../models/Contract';
import type { ListedMember, Member } from '../../models/Member';
import type { Talk } from '../../models/Talk';
import { ContactService } from '../../services/ContactService';
import { ContractService } from '../../services/ContractService';
import { MemberService } from '../../services/MemberService';
import { ACTIVE_TALKS_KEY, MEMBER_LIST_KEY } from '../../services/queryStore';
import { isLostSignal } from '../../services/readFailures';
import { TalkService } from '../../services/TalkService';
import { queryClient, whenRestored } from './serverState';

const memberList = infiniteQueryOptions({
  queryKey: MEMBER_LIST_KEY,
  queryFn: ({ pageParam }) => new MemberService().getMembersPage(pageParam),
  initialPageParam: undefined as string | undefined,
  getNextPageParam: (last) => last.next,
  // A list read again reads only its first page (see `refreshMemberList`), never every page held.
  refetchOnMount: false,
  refetchOnWindowFocus: false,
});

/**
 * Reads the list's first page afresh; when it comes, it replaces every page held (the pages after
 * it are read again as the list nears its end). A read already on its way is the one used.
 */
function refreshMemberList(): void {
  queryClient()
    .infiniteQuery({ ...memberList, pages: 1, staleTime: 0 })
    .catch(() => {});
}

// Set by the tap that opens the list: its read is the one the screen it opens takes.
let readForNextOpening = false;

/** For tests: no opening tap pending. */
export function forgetOpeningRead(): void {
  readForNextOpening = false;
}

/** Starts the list's read at the tap that opens it, beside its screen's code (and what was kept, read in meanwhile). */
export function prefetchMemberList(): void {
  void whenRestored();
  // The screen may have been quicker and be reading already.
  if (queryClient().isFetching({ queryKey: memberList.queryKey }) > 0) return;
  readForNextOpening = true;
  refreshMemberList();
}

/** Once per appearance of the list: the read its opening tap started, else a new one. */
function refreshOnOpening(): void {
  const started = readForNextOpening;
  readForNextOpening = false;
  if (!started) refreshMemberList();
}

/**
 * A list covered by another screen stops its quiet retries; one whose last read failed is read
 * again as soon as it is back in view, so the fresh list still replaces the remembered one on its own.
 */
function useReadAgainOnReturn(isFocused: boolean, queryKey: readonly unknown[], read: () => void): void {
  useEffect(() => {
    if (isFocused && queryClient().getQueryState(queryKey)?.status === 'error') read();
    // The key and the read are fixed for each list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isFocused]);
}

/** What a screen shows of a list read: the data, and whether a failed read left older data shown. */
export type ListRead<T> = {
  readonly value: T | undefined;
  /** Set when a fresh read failed and older data is shown: when that was read. */
  readonly staleSince: number | undefined;
  /** Whether that failure was a lost signal, not an answer that could not be used. */
  readonly offline: boolean;
  /** Nothing to show yet, and the last read was lost to the signal: it is being tried again. */
  readonly retrying: boolean;
};

function staleness(failure: unknown, hasData: boolean, readAt: number): Pick<ListRead<unknown>, 'staleSince' | 'offline' | 'retrying'> {
  if (failure === null || failure === undefined) return { staleSince: undefined, offline: false, retrying: false };
  if (!hasData) return { staleSince: undefined, offline: false, retrying: isLostSignal(failure) };
  return { staleSince: readAt, offline: isLostSignal(failure), retrying: false };
}

/**
 * The accommodation list in pages: read afresh once per appearance (the pages held show
 * meanwhile, also after a restart), and its next page as the list nears its end. A failed read is
 * tried again quietly; a failed next page keeps what is shown.
 */
export function useMemberList(): ListRead<readonly ListedMember[]> & { more: () => void } {
  const isFocused = useIsFocused();
  const list = useInfiniteQuery({ ...memberList, subscribed: isFocused });
  useEffect(refreshOnOpening, []);
  useReadAgainOnReturn(isFocused, memberList.queryKey, refreshMemberList);
  const { hasNextPage, fetchNextPage } = list;
  const more = useCallback(() => {
    // One read at a time: a page, or the list itself read again, already on its way is waited for.
    if (hasNextPage) fetchNextPage({ cancelRefetch: false }).catch(() => {});
  }, [hasNextPage, fetchNextPage]);
  const members = list.data?.pages.flatMap((page) => page.members);
  const nextPageFailing = list.isFetchingNextPage || list.isFetchNextPageError;
  return { value: members, ...staleness(nextPageFailing ? null : list.failureReason, members !== undefined, list.dataUpdatedAt), more };
}

/** An accommodation of the list held, by its id. */
export function listedMember(id: string): ListedMember | undefined {
  const held = queryClient().getQueryData(memberList.queryKey);
  for (const page of held?.pages ?? []) for (const member of page.members) if (member.id === id) return member;
  return undefined;
}

/** The active talks: read afresh as the list opens, the last ones read shown meanwhile. */
const activeTalks = queryOptions({
  queryKey: ACTIVE_TALKS_KEY,
  queryFn: (): Promise<readonly Talk[]> => new TalkService().getAllTalks(),
  // Read once per appearance (below), and again on return to the foreground while in view.
  refetchOnMount: false,
});

function refreshTalks(): void {
  queryClient()
    .query({ ...activeTalks, staleTime: 0 })
    .catch(() => {});
}

export function useActiveTalks(): ListRead<readonly Talk[]> {
  const isFocused = useIsFocused();
  const talks = useQuery({ ...activeTalks, subscribed: isFocused });
  useEffect(refreshTalks, []);
  useReadAgainOnReturn(isFocused, activeTalks.queryKey, refreshTalks);
  return { value: talks.data, ...staleness(talks.failureReason, talks.data !== undefined, talks.dataUpdatedAt) };
}

// The panel's reads: never kept on the phone, read once per panel and dropped when it closes.
const PANEL_KEY = ['panel'] as const;
// Long enough for a panel whose reads started at "ENTRAR" to open; no longer, as they hold contacts and contracts.
const PANEL_HOLD_MS = 60_000;

/** A gate opened once the administrator's token exists; a new one for each panel. */
function signInGate(): { readonly passed: Promise<void>; readonly open: () => void; readonly isOpen: () => boolean } {
  let opened = false;
  let resolve = () => {};
  const passed = new Promise<void>((done) => {
    resolve = done;
  });
  const open = () => {
    opened = true;
    resolve();
  };
  return { passed, open, isOpen: () => opened };
}
let signedIn = signInGate();

const panelMembers = queryOptions({
  queryKey: [...PANEL_KEY, 'members'],
  // The contact data needs the token, as the contracts do: its read starts with theirs, beside this one.
  queryFn: (): Promise<Member[]> => new MemberService().getAllMembers(signedIn.passed.then(() => new ContactService().getAllContacts())),
  staleTime: Infinity,
  gcTime: PANEL_HOLD_MS,
});
const panelContracts = queryOptions({
  queryKey: [...PANEL_KEY, 'contracts'],
  queryFn: (): Promise<Contract[]> => new ContractService().getAllContracts(),
  staleTime: Infinity,
  gcTime: PANEL_HOLD_MS,
});

/** Starts the accommodations' read for the panel about to open (it needs no sign-in). */
export function startPanelMembersRead(): void {
  void queryClient().prefetchQuery(panelMembers);
}

/** Starts the contracts' read, once the administrator is signed in. */
export function startPanelContractsRead(): void {
  signedIn.open();
  void queryClient().prefetchQuery(panelContracts);
}

/** Forgets the panel's reads: the next panel reads again. */
export function dropPanelData(): void {
  queryClient().removeQueries({ queryKey: PANEL_KEY });
  signedIn = signInGate();
}

/**
 * Forgets a members read that "ENTRAR" started for a sign-in that did not come: it would wait for
 * the token for ever, and a later panel would take its members, read long before.
 */
export function abandonPanelReads(): void {
  if (!signedIn.isOpen()) dropPanelData();
}

/**
 * The panel's reads (the members with their contact data, and the contracts), started by "ENTRAR" or else now (`data` undefined until both have
 * come), and whether one was lost to the signal and is being tried again quietly.
 */
export function usePanelData(): { data: { members: Member[]; contracts: Contract[] } | undefined; retrying: boolean } {
  const members = useQuery(panelMembers);
  const contracts = useQuery(panelContracts);
  useEffect(() => {
    // An open panel has its token (one not opened by "ENTRAR" reads everything now).
    signedIn.open();
    return dropPanelData;
  }, []);
  const data = members.data && contracts.data ? { members: members.data, contracts: contracts.data } : undefined;
  const lost = [members.failureReason, contracts.failureReason].some((failure) => failure !== null && isLostSignal(failure));
  return { data, retrying: data === undefined && lost };
}
