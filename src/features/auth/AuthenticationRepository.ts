/*
 * Sends the account requests and turns each reply into a model. Every method gives
 * `callRepository` three things: the log prefix for a failure, a function that sends the request,
 * and the decoder for the reply. Six calls post JSON text, while the profile update posts form
 * fields. The API client is all the class holds, so the calls share no state and need no order
 * among themselves.
 */
import { CommonResponseModel } from '@/core/models/CommonResponseModel';
import { AppUrl } from '@/network/AppUrl';
import type { FormFields, SaveOptions } from '@/network/BaseApiServices';
import { NetworkApiServices } from '@/network/NetworkApiServices';
import { callRepository } from '@/network/repository';

import { LoginResponseModel } from './models/LoginResponseModel';

// Request bodies, keys in the order the backend documents them.
export type LoginBody = { emailId: string; password: string; playerId?: string };
export type UserProfileBody = { id: number };
export type ChangePasswordBody = { id: number; oldpassword: string; newpassword: string };
export type RequestOtpBody = { mobile: string };
/**
 * The code stays a text so that leading zeros survive: '012345' as a number would be sent as
 * 12345.
 */
export type VerifyOtpBody = { mobile: string; otp: string };
export type ForgotPasswordBody = { mobile: string; newpassword: string };
/** "Id", "CategoryId", "Name", "Email", "Mobile", "categoryName", "isActive", all as texts. */
export type UpdateProfileFields = FormFields;

/** Login, profile and password requests. */
export class AuthenticationRepository {
  /**
   * Without an argument each repository makes its own client; passing one replaces it for every
   * call.
   */
  constructor(private readonly api = new NetworkApiServices()) {}

  /**
   * `JSON.stringify` writes the keys in the order the caller's object has them, which the type
   * does not enforce. A `playerId` that is undefined is left out of the text altogether.
   */
  callLogin(body: LoginBody): Promise<LoginResponseModel> {
    // The request is wrapped in a function, so it starts only when `callRepository` runs it.
    // `fromJson` is handed over detached from its class and so must work without `this`.
    return callRepository(
      'callLogin error ==> ',
      () => this.api.getPostApiResponse(AppUrl.login, JSON.stringify(body)),
      LoginResponseModel.fromJson,
    );
  }

  getUserProfile(body: UserProfileBody): Promise<LoginResponseModel> {
    return callRepository(
      'callGetUserProfile error ==> ',
      () => this.api.getPostApiResponse(AppUrl.getUserProfile, JSON.stringify(body)),
      LoginResponseModel.fromJson,
    );
  }

  callChangePassword(body: ChangePasswordBody): Promise<CommonResponseModel> {
    return callRepository(
      'callChangePassword error ==> ',
      () => this.api.getPostApiResponse(AppUrl.changePassword, JSON.stringify(body)),
      CommonResponseModel.fromJson,
    );
  }

  /** Text fields only; the profile picture is not changed from the app. */
  updateProfile(fields: UpdateProfileFields, options?: SaveOptions): Promise<LoginResponseModel> {
    // The null stands where a picture would go, so the multipart body carries text fields only.
    // `options` is passed on as given, undefined included.
    return callRepository(
      'Update Profile error ==> ',
      () => this.api.getPostApiResponseWithImage(AppUrl.updateUserProfile, fields, null, 'files', options),
      LoginResponseModel.fromJson,
    );
  }

  requestOtpApi(body: RequestOtpBody): Promise<CommonResponseModel> {
    return callRepository(
      'request method error ==> ',
      () => this.api.getPostApiResponse(AppUrl.requestOtp, JSON.stringify(body)),
      CommonResponseModel.fromJson,
    );
  }

  verifyOtpApi(body: VerifyOtpBody): Promise<CommonResponseModel> {
    return callRepository(
      'Verify method error ==> ',
      () => this.api.getPostApiResponse(AppUrl.verifyOtp, JSON.stringify(body)),
      CommonResponseModel.fromJson,
    );
  }

  forgotPasswordApi(body: ForgotPasswordBody): Promise<CommonResponseModel> {
    // The prefix is what the failure tests look for in the log; changing its wording means
    // changing it there too.
    return callRepository(
      'Forgot password method error ==> ',
      () => this.api.getPostApiResponse(AppUrl.forgotPassword, JSON.stringify(body)),
      CommonResponseModel.fromJson,
    );
  }
}
