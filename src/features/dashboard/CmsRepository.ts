/*
 * Fetches the list of content pages and decodes it, with `callRepository` running the request and
 * receiving the error label and the decoder.
 */
import { EnumListResponse } from '@/core/models/EnumListResponse';
import { AppUrl } from '@/network/AppUrl';
import { NetworkApiServices } from '@/network/NetworkApiServices';
import { callRepository } from '@/network/repository';

/** The content pages offered in the dashboard's drawer. */
export class CmsRepository {
  /**
   * Without an argument, each repository creates its own service.
   */
  constructor(private readonly apiServices = new NetworkApiServices()) {}

  getContentPageList(): Promise<EnumListResponse> {
    return callRepository(
      'getContentPageList error ==> ',
      () => this.apiServices.getGetApiResponse(AppUrl.getContentPageList),
      EnumListResponse.fromJson,
    );
  }
}
