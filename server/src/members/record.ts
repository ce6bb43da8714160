/*
 * Turns a stored member row into the record sent to the client. The balance goes from cents
 * through `yuan`, the rank name is nested under memberRank, and the password hash and inviter id
 * are left out.
 */
import type { Db } from '../db/connection';
import { issueImTokenInfo } from '../stand-ins/im';
import { yuan } from '../money';
import type { MemberRow } from './store';

/** The member record as the client reads it (userInfo / memberInfo). */
export interface MemberRecord {
  id: number;
  mobile: string;
  nickname: string;
  headImgUrl: string;
  balance: number;
  point: number;
  memberRank: { name: string };
  rankIdentity: string;
  dianYinStatus: number;
  appletCode: string;
  im: { tokenInfo: string };
}

/**
 * Not a pure mapping: each call also has issueImTokenInfo issue a messaging token for the member,
 * as of `now`.
 */
export function memberRecord(db: Db, member: MemberRow, now: number): MemberRecord {
  return {
    id: member.id,
    mobile: member.mobile,
    nickname: member.nickname,
    headImgUrl: member.headImgUrl,
    balance: yuan(member.balanceCents),
    point: member.point,
    memberRank: { name: member.rankName },
    rankIdentity: member.rankIdentity,
    dianYinStatus: member.dianYinStatus,
    appletCode: member.appletCode,
    im: { tokenInfo: issueImTokenInfo(db, member.id, now) },
  };
}
