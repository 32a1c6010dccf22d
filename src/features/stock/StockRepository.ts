/*
 * Turns typed calls about stock into backend requests and parsed replies. The methods share one
 * pattern: callRepository receives a log prefix, a function that performs the request and a parser
 * for the reply. Lists, details, saves and deletes are posted as JSON text, while the drop-down
 * lists are fetched with GET. The class keeps no state besides the api it sends through, so calls
 * need no particular order.
 */
import { CommonResponseModel } from '@/core/models/CommonResponseModel';
import { EnumListResponse } from '@/core/models/EnumListResponse';
import { AppUrl } from '@/network/AppUrl';
import type { SaveOptions } from '@/network/BaseApiServices';
import { NetworkApiServices } from '@/network/NetworkApiServices';
import { callRepository } from '@/network/repository';

import { StockAllocationDetailResponse } from './models/StockAllocationDetailResponse';
import { StockAllocationListResponse } from './models/StockAllocationListResponse';

// Bodies keep their keys in the order the backend documents them.
export type StockListBody = { staffId: number; search: string | null; transactionType: number };
/**
 * A type doesn't enforce key order. JSON.stringify writes string keys such as these in the order
 * the caller's object received them, so callers must build the object in the order shown here.
 */
export type StockDetailBody = { id: number; staffId: number; transactionType: number };
/**
 * itemId may be null, and JSON.stringify then still writes the key with null; an undefined value
 * would drop the key from the body.
 */
export type StockSaveItem = { itemId: number | null; quantity: number };
export type StockSaveBody = {
  id: number;
  staffId: number;
  categoryId: number | null;
  date: string;
  description: string;
  isActive: boolean;
  transactionType: number;
  items: StockSaveItem[];
};
export type StockDeleteBody = { transactionType: number; id: number; staffId: number };

/** Everything the app asks the backend about stock requests, returns and their drop-down lists. */
export class StockRepository {
  /**
   * The default gives a repository its own network service. Passing one in allows different
   * settings, such as a shorter time limit.
   */
  constructor(private readonly api = new NetworkApiServices()) {}

  async getStockAllocationListByStaff(body: StockListBody): Promise<StockAllocationListResponse> {
    return callRepository(
      'getStockAllocationListByStaff error ==> ',
      () => this.api.getPostApiResponse(AppUrl.getStockAllocationListByStaff, JSON.stringify(body)),
      StockAllocationListResponse.fromJson,
    );
  }

  async getStockAllocationById(body: StockDetailBody): Promise<StockAllocationDetailResponse> {
    return callRepository(
      'getStockAllocationById error ==> ',
      () => this.api.getPostApiResponse(AppUrl.getStockAllocationById, JSON.stringify(body)),
      StockAllocationDetailResponse.fromJson,
    );
  }

  /**
   * Parses the answer with the same response type as getStockAllocationById, so a caller reads a
   * saved allocation just as it reads a loaded one. The options go to the api unchanged and stay
   * out of the JSON body.
   */
  async saveStockAllocation(body: StockSaveBody, options?: SaveOptions): Promise<StockAllocationDetailResponse> {
    return callRepository(
      'saveStockAllocation error ==> ',
      () => this.api.getPostApiResponse(AppUrl.saveStockAllocation, JSON.stringify(body), options),
      StockAllocationDetailResponse.fromJson,
    );
  }

  /**
   * The answer has no allocation to parse, so the common response model is enough. As with a save,
   * options travel beside the body.
   */
  async deleteStockAllocation(body: StockDeleteBody, options?: SaveOptions): Promise<CommonResponseModel> {
    return callRepository(
      'deleteStockAllocation error ==> ',
      () => this.api.getPostApiResponse(AppUrl.deleteStockAllocation, JSON.stringify(body), options),
      CommonResponseModel.fromJson,
    );
  }

  async getItemCategoryDropDown(): Promise<EnumListResponse> {
    return callRepository(
      'getItemCategoryDropDown error ==> ',
      () => this.api.getGetApiResponse(AppUrl.getItemCategoryDropDown),
      EnumListResponse.fromJson,
    );
  }

  /**
   * GET calls hand their parameters over as an object instead of JSON text, so categoryId is
   * passed here as a number.
   */
  async getItemByCategory(categoryId: number): Promise<EnumListResponse> {
    return callRepository(
      'getItemByCategory error ==> ',
      () => this.api.getGetApiResponse(AppUrl.getItemByCategory, { categoryId }),
      EnumListResponse.fromJson,
    );
  }

  async getItemCategoryByStaff(staffId: number): Promise<EnumListResponse> {
    return callRepository(
      'getItemCategoryByStaff error ==> ',
      () => this.api.getGetApiResponse(AppUrl.getItemCategoryByStaff, { staffId }),
      EnumListResponse.fromJson,
    );
  }

  /**
   * Two numbers in a row are easy to swap and the compiler wouldn't notice: the category comes
   * first, then the staff id.
   */
  async getAssignItemByStaff(categoryId: number, staffId: number): Promise<EnumListResponse> {
    return callRepository(
      'getAssignItemByStaff error ==> ',
      () => this.api.getGetApiResponse(AppUrl.getAssignItemByStaff, { categoryId, staffId }),
      EnumListResponse.fromJson,
    );
  }
}
