/*
 * Holds the state of the sheet that asks for the e-mail address: a text controller, its focus
 * node, the field's rule and the request's answer. initState sets just the rule; the first
 * ensureControllers call makes the controller and node, and later calls return the same two.
 * dispose releases both and skips one that was never made.
 */
import { FocusNode, TextEditingController, type ModelValidator } from '#/app_kit/model';
import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { AccountScreenModel } from '#/pages/auth/components/account_screen_model';
import { forgotEmailRule, type GetText } from '#/pages/auth/validation_rules';

export class ModalForgotPasswordBottomModel extends AccountScreenModel<
  'ModalForgotPasswordBottomWidget',
  GetText
> {
  verificationuseremailTextController?: TextEditingController;
  verificationuseremailFocusNode?: FocusNode;
  verificationuseremailTextControllerValidator?: ModelValidator<GetText>;
  forgotPasswordResponse?: ApiCallResponse;

  override initState(): void {
    // A validator receives the text lookup first and the value second; the rule takes them the
    // other way round.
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
