/*
 * Turns a day's attendance into backend calls: one reads the elders assigned to a staff member,
 * the other posts one presence value for a list of elders. Both hand callRepository an error
 * label, the request as a closure and the parser for the reply.
 */
import { AppUrl } from '@/network/AppUrl';
import type { SaveOptions } from '@/network/BaseApiServices';
import { NetworkApiServices } from '@/network/NetworkApiServices';
import { callRepository } from '@/network/repository';

import { ElderAttendanceModel } from './models/ElderAttendanceModel';
import { ElderListModel } from './models/ElderListModel';

/** The upload body; every caller builds the keys in this order. */
export type ElderAttendanceBody = { staffId: number; elderId: number[]; isPresent: boolean; Date: string };

/**
 * One body holds a single isPresent for all its ids, so a day with 3 present and 2 absent elders
 * takes two bodies.
 */
export function elderAttendanceBody(
  staffId: number,
  elderIds: readonly number[],
  isPresent: boolean,
  date: string,
): ElderAttendanceBody {
  // Copies the ids, so later changes to the caller's array don't reach the body.
  return { staffId, elderId: [...elderIds], isPresent, Date: date };
}

/** The elders assigned to a staff member for a day, and their attendance upload. */
export class ElderRepository {
  constructor(private readonly api = new NetworkApiServices()) {}

  /** `date` is "yyyy-MM-dd". */
  async getElderList(date: string, staffId: number): Promise<ElderListModel> {
    return callRepository(
      'getElderList error ==> ',
      () => this.api.getGetApiResponse(AppUrl.elderAssignedList, { staffId, Date: date }),
      ElderListModel.fromJson,
    );
  }

  async elderAttendanceApi(body: ElderAttendanceBody, options?: SaveOptions): Promise<ElderAttendanceModel> {
    return callRepository(
      'elderAttendanceApi error ==> ',
      () => this.api.getPostApiResponse(AppUrl.elderAttendance, JSON.stringify(body), options),
      ElderAttendanceModel.fromJson,
    );
  }
}
