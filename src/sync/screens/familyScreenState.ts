/** What the family sharing screen derives from the store on every render, and its share text. */
import type { CareEvent, FamilyDetail, InviteVO, MemberVO, SyncMeta } from '../../data/types';
import { displayFamilyName } from '../../locale/formatters';
import { S } from '../../locale/runtime';
import { deepLinks } from '../../platform/links';
import { inviteExpiryText, inviteGroupedCode } from '../family/display';
import { joinLink } from '../joinLink';

const DEFAULT_CAP = 8;

export interface FamilyFacts {
  isOwner: boolean;
  cap: number;
  count: number;
  familyName: string;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Owner, cap, member count and family name: the loaded family's, else the session's. */
export function familyFacts(detail: Pick<FamilyDetail, 'family' | 'members'>, syncMeta: SyncMeta): FamilyFacts {
  const family = detail.family;
  const isOwner = family ? family.owner === true || family.role === 'owner' : syncMeta.role === 'owner';
  const cap = isNumber(family?.memberCap) ? family.memberCap : isNumber(syncMeta.memberCap) ? syncMeta.memberCap : DEFAULT_CAP;
  const count = isNumber(family?.memberCount) ? family.memberCount : detail.members.length;
  const name = typeof family?.name === 'string' ? family.name : syncMeta.familyName;
  return { isOwner, cap, count, familyName: displayFamilyName(name) };
}

/** Care records of every baby that are not deleted: what a leave keeps on the device. */
export function liveRecordCount(events: readonly CareEvent[]): number {
  return events.reduce((n, event) => (event.deletedAtMs == null ? n + 1 : n), 0);
}

/** Whether this device, as the owner, may remove the member: not itself and not an owner. */
export function canRemoveMember(member: MemberVO, isOwner: boolean): boolean {
  return isOwner && member.me !== true && member.role !== 'owner';
}

/**
 * The join link of an invite: the code as the server gave it, not grouped; in the browser the
 * link is the app's own address (`webOrigin`).
 */
export function inviteJoinLink(invite: Pick<InviteVO, 'code'>, webOrigin: string | null = deepLinks().webOrigin()): string {
  const code = typeof invite.code === 'string' ? invite.code : '';
  return joinLink(code, webOrigin);
}

/** The message handed to the share sheet for an invite. */
export function inviteShareText(invite: InviteVO, webOrigin: string | null = deepLinks().webOrigin()): string {
  return S.family.shareText(inviteGroupedCode(invite.code), inviteExpiryText(invite), inviteJoinLink(invite, webOrigin));
}

/** "expires in 2 days · used 0/5"; without readable use counts, only the expiry. */
export function inviteRowValue(invite: InviteVO): string {
  const expiry = inviteExpiryText(invite);
  const { usedCount, maxUses } = invite as { usedCount: unknown; maxUses: unknown };
  if (!isCount(usedCount) || !isCount(maxUses)) return expiry;
  return `${expiry} · ${S.family.inviteUsed(usedCount, maxUses)}`;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}
