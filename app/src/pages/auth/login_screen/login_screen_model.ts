import {
  FocusNode,
  TextEditingController,
  asValidator,
  type ModelValidator,
} from '#/app_kit/model';
import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { AccountScreenModel } from '#/pages/auth/components/account_screen_model';
import { loginEmailRule, loginPasswordRule, type GetText } from '#/pages/auth/validation_rules';

/** The messages under the two fields; the form is sent only while both are absent. */
export interface SignInFieldErrors {
  email?: string | null;
  password?: string | null;
}

export class LoginScreenModel extends AccountScreenModel<'LoginScreenWidget', GetText> {
  textController1?: TextEditingController;
  focusNode1?: FocusNode;
  textController1Validator?: ModelValidator<GetText>;
  textController2?: TextEditingController;
  focusNode2?: FocusNode;
  passwordVisibility = false;
  textController2Validator?: ModelValidator<GetText>;
  loginResponse?: ApiCallResponse;

  override initState(): void {
    this.textController1Validator = (t, text) => loginEmailRule(text, t);
    this.textController2Validator = (t, text) => loginPasswordRule(text, t);
    this.passwordVisibility = false;
  }

  /** Controllers and focus nodes of the fields, made where the model has none yet. */
  ensureControllers() {
    return {
      textController1: (this.textController1 ??= new TextEditingController()),
      focusNode1: (this.focusNode1 ??= new FocusNode()),
      textController2: (this.textController2 ??= new TextEditingController()),
      focusNode2: (this.focusNode2 ??= new FocusNode()),
    };
  }

  /** The field rules applied to what is typed now. */
  fieldErrors(t: GetText): SignInFieldErrors {
    return {
      email: asValidator(this.textController1Validator, t)?.(this.textController1?.text),
      password: asValidator(this.textController2Validator, t)?.(this.textController2?.text),
    };
  }

  override dispose(): void {
    this.focusNode1?.dispose();
    this.textController1?.dispose();
    this.focusNode2?.dispose();
    this.textController2?.dispose();
  }
}
