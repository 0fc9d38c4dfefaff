import type { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { FocusNode, TextEditingController, type ModelValidator } from '../../../app_kit/model';
import { forgotEmailRule, type GetText } from '../validation_rules';
import { AccountScreenModel } from '../components/account_screen_model';

export class ModalForgotPasswordBottomModel extends AccountScreenModel<
  'ModalForgotPasswordBottomWidget',
  GetText
> {
  verificationuseremailTextController?: TextEditingController;
  verificationuseremailFocusNode?: FocusNode;
  verificationuseremailTextControllerValidator?: ModelValidator<GetText>;
  forgotPasswordResponse?: ApiCallResponse;

  override initState(): void {
    this.verificationuseremailTextControllerValidator = (t, text) => forgotEmailRule(text, t);
  }

  /** Controllers and focus nodes of the fields, made where the model has none yet. */
  ensureControllers() {
    return {
      verificationuseremailTextController: (this.verificationuseremailTextController ??=
        new TextEditingController()),
      verificationuseremailFocusNode: (this.verificationuseremailFocusNode ??= new FocusNode()),
    };
  }

  override dispose(): void {
    this.verificationuseremailFocusNode?.dispose();
    this.verificationuseremailTextController?.dispose();
  }
}
