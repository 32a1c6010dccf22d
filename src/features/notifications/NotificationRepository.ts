/*
 * Posts the notification list and mark-read requests as JSON text and has callRepository run each
 * one with the decoder for its reply.
 */
import { CommonResponseModel } from '@/core/models/CommonResponseModel';
import { AppUrl } from '@/network/AppUrl';
import { NetworkApiServices } from '@/network/NetworkApiServices';
import { callRepository } from '@/network/repository';

import { NotificationListResponse } from './models/NotificationListResponse';

// Bodies keep their keys in the order the backend documents them.
export type NotificationListBody = { staffId: number; skip: number; take: number };
/**
 * JSON.stringify writes keys in the order the passed object holds them, so the order is set where
 * a body is built, not by this type.
 */
export type MarkNotificationReadBody = { staffId: number; notificationId: number };

/** The staff member's notifications and their read marks. */
export class NotificationRepository {
  constructor(private readonly api = new NetworkApiServices()) {}

  /**
   * The request is handed over as a function, so it starts only when callRepository calls it.
   */
  async getNotificationList(body: NotificationListBody): Promise<NotificationListResponse> {
    return callRepository(
      'getNotificationList error ==> ',
      () => this.api.getPostApiResponse(AppUrl.getNotificationList, JSON.stringify(body)),
      NotificationListResponse.fromJson,
    );
  }

  async markNotificationAsRead(body: MarkNotificationReadBody): Promise<CommonResponseModel> {
    return callRepository(
      'markNotificationAsRead error ==> ',
      () => this.api.getPostApiResponse(AppUrl.markNotificationRead, JSON.stringify(body)),
      CommonResponseModel.fromJson,
    );
  }
}
