import { isJsonObject } from '@/core/json';
import { printLog } from '@/core/logging';
import { CommonResponseModel } from '@/core/models/CommonResponseModel';
import { EnumListResponse } from '@/core/models/EnumListResponse';
import { type ApiResult, isRefusedStatus } from '@/network/apiProblem';
import { errorOfProblem } from '@/network/AppException';
import { AppUrl } from '@/network/AppUrl';
import type { FormFields, SaveOptions } from '@/network/BaseApiServices';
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

// a reply that is not a JSON object, as the text the form can show
function textForm(reply: unknown): string {
  return typeof reply === 'string' ? reply : JSON.stringify(reply);
}

/** The visitor calls: who is inside, who left recently, check-out, saving a visit, and the elders to visit. */
export class VisitorRepository {
  constructor(private readonly api = new NetworkApiServices()) {}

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

  async checkOutVisitor(body: CheckOutVisitorBody, options?: SaveOptions): Promise<CommonResponseModel> {
    return callRepository(
      'checkOutVisitor error ==> ',
      () => this.api.getPostApiResponse(AppUrl.checkOutVisitor, JSON.stringify(body), options),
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
   * Saves a visit as one multipart request. A status the backend refused, and a reply that
   * is not a JSON object, are a refusal (a reply's text is its message), so the form can
   * say what came back; no reply at all, or one that cannot be read, fails the call.
   */
  async savedVisitor(fields: FormFields, filePath: string | null, options?: SaveOptions): Promise<AddVisitorResponse> {
    const prefix = 'savedVisitor error ==> ';
    let result: ApiResult;
    try {
      result = await this.sendVisitor(fields, filePath, options);
    } catch (e) {
      printLog(`${prefix}${String(e)} ${e instanceof Error && e.stack ? e.stack : ''}`);
      throw e;
    }
    if (!result.ok && isRefusedStatus(result.problem)) {
      printLog(`savedVisitor invalid response ==> ${String(errorOfProblem(result.problem))}`);
      return new AddVisitorResponse(false, undefined);
    }
    if (result.ok && !isJsonObject(result.reply)) {
      const text = textForm(result.reply);
      printLog(`savedVisitor invalid response ==> ${text}`);
      return new AddVisitorResponse(false, text);
    }
    return callRepository(prefix, () => Promise.resolve(result), AddVisitorResponse.fromJson);
  }

  /** The save as the client answered it: the waiting-visit upload tells refusals from failures itself. */
  sendVisitor(fields: FormFields, filePath: string | null, options?: SaveOptions): Promise<ApiResult> {
    return this.api.getPostApiResponseWithImage(AppUrl.saveVisitor, fields, filePath, ID_PROOF_FIELD, options);
  }

  /** The check-out as the client answered it (see `sendVisitor`). */
  sendCheckOut(body: CheckOutVisitorBody, options?: SaveOptions): Promise<ApiResult> {
    return this.api.getPostApiResponse(AppUrl.checkOutVisitor, JSON.stringify(body), options);
  }
}
