import { isJsonObject } from '@/core/json';
import { printLog } from '@/core/logging';
import { CommonResponseModel } from '@/core/models/CommonResponseModel';
import { EnumListResponse } from '@/core/models/EnumListResponse';
import { AppUrl } from '@/network/AppUrl';
import type { FormFields } from '@/network/BaseApiServices';
import { NetworkApiServices } from '@/network/NetworkApiServices';
import { callRepository } from '@/network/repository';

import { AddVisitorResponse } from './models/AddVisitorResponse';
import { VisitorListResponse } from './models/VisitorListResponse';

// Bodies keep their keys in the order the backend documents them.
export type RecentVisitorQuery = { staffId: number };
export type VisitorListBody = { staffId: number; search: string };
export type CheckOutVisitorBody = { staffId: number; visitorId: number };

/** The multipart part that carries the ID image. */
export const ID_PROOF_FIELD = 'IdProofFile';

function textForm(reply: unknown): string | undefined {
  if (reply === null || reply === undefined || typeof reply === 'function') return undefined;
  return typeof reply === 'string' ? reply : JSON.stringify(reply);
}

/** The visitor calls: who is inside, who left recently, check-out, saving a visit, and the elders to visit. */
export class VisitorRepository {
  private readonly api = new NetworkApiServices();

  async getRecentVisitorList(query: RecentVisitorQuery): Promise<VisitorListResponse> {
    return callRepository(
      'getRecentVisitorList error ==> ',
      () => this.api.getGetApiResponse(AppUrl.getRecentVisitors, query),
      VisitorListResponse.fromJson,
    );
  }

  async getVisitorList(body: VisitorListBody): Promise<VisitorListResponse> {
    return callRepository(
      'getVisitorList error ==> ',
      () => this.api.getPostApiResponse(AppUrl.getVisitors, JSON.stringify(body)),
      VisitorListResponse.fromJson,
    );
  }

  async checkOutVisitor(body: CheckOutVisitorBody): Promise<CommonResponseModel> {
    return callRepository(
      'checkOutVisitor error ==> ',
      () => this.api.getPostApiResponse(AppUrl.checkOutVisitor, JSON.stringify(body)),
      CommonResponseModel.fromJson,
    );
  }

  async getElder(): Promise<EnumListResponse> {
    return callRepository(
      'getElder error ==> ',
      () => this.api.getGetApiResponse(AppUrl.getElderList),
      EnumListResponse.fromJson,
    );
  }

  /**
   * Saves a visit as one multipart request. A reply that is not a JSON object is a refusal
   * whose message is the reply's text, so the form can say what came back.
   */
  async savedVisitor(fields: FormFields, filePath: string | null): Promise<AddVisitorResponse> {
    let reply: unknown;
    try {
      reply = await this.api.getPostApiResponseWithImage(AppUrl.saveVisitor, fields, filePath, ID_PROOF_FIELD);
    } catch (e) {
      printLog(`savedVisitor error ==> ${String(e)} ${e instanceof Error && e.stack ? e.stack : ''}`);
      throw e;
    }
    if (isJsonObject(reply))
      return callRepository('savedVisitor error ==> ', async () => reply, AddVisitorResponse.fromJson);
    const text = textForm(reply);
    printLog(`savedVisitor invalid response ==> ${text ?? 'null'}`);
    return new AddVisitorResponse(false, text);
  }
}
