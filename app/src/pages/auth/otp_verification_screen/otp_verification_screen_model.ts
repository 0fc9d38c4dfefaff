/*
 * Holds the code screen's pin controller, which initState makes and dispose releases, with places
 * for the verify and resend answers; before initState the controller is undefined.
 */
import { TextEditingController } from '#/app_kit/model';
import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { AccountScreenModel } from '#/pages/auth/components/account_screen_model';

export class OTPVerificationScreenModel extends AccountScreenModel<'OTPVerificationScreenWidget'> {
  pinCodeController?: TextEditingController;
  otpVerifyResponse?: ApiCallResponse;
  resendResponse?: ApiCallResponse;

  override initState(): void {
    this.pinCodeController = new TextEditingController();
  }

  override dispose(): void {
    this.pinCodeController?.dispose();
  }
}
