import { AppGlobal } from '@/core/AppGlobal';
import type { CommonResponseModel } from '@/core/models/CommonResponseModel';
import type { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';

/** Asks the backend to send a one-time code to `mobile`: the first request, and every one asked for again. */
export function requestCode(repository: AuthenticationRepository, mobile: string): Promise<CommonResponseModel> {
  const body = { mobile };
  AppGlobal.printLog('ForgotPassword Body :: ' + JSON.stringify(body));
  return repository.requestOtpApi(body);
}
