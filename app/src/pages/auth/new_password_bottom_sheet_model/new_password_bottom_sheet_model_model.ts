/*
 * Holds the state of the new-password sheet: two fields, each with its controller, focus node,
 * visibility flag and rule, and a place for the answer of each of the two requests. initState sets
 * the flags and rules, and ensureControllers makes the controllers and nodes on first use. On
 * submit the widget calls fieldErrors first and takes the texts from passwords only when both
 * rules pass.
 */
import {
  FocusNode,
  TextEditingController,
  asValidator,
  type ModelValidator,
} from '#/app_kit/model';
import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { AccountScreenModel } from '#/pages/auth/components/account_screen_model';
import {
  confirmNewPasswordRule,
  newPasswordRule,
  type GetText,
} from '#/pages/auth/validation_rules';

export class NewPasswordBottomSheetModelModel extends AccountScreenModel<
  'NewPasswordBottomSheetModelWidget',
  GetText
> {
  /**
   * In spite of the name, this is the new password's text; the controller numbered 2 holds the
   * confirmation.
   */
  verificationuseremailTextController1?: TextEditingController;
  verificationuseremailFocusNode1?: FocusNode;
  verificationuseremailVisibility1 = false;
  verificationuseremailTextController1Validator?: ModelValidator<GetText>;
  verificationuseremailTextController2?: TextEditingController;
  verificationuseremailFocusNode2?: FocusNode;
  /**
   * Separate from the first flag, so showing one password leaves the other as it is.
   */
  verificationuseremailVisibility2 = false;
  verificationuseremailTextController2Validator?: ModelValidator<GetText>;
  resetPasswordResponse?: ApiCallResponse;
  loginUpdatePasswordResponse?: ApiCallResponse;

  override initState(): void {
    this.verificationuseremailVisibility1 = false;
    this.verificationuseremailTextController1Validator = (t, text) => newPasswordRule(text, t);
    this.verificationuseremailVisibility2 = false;
    this.verificationuseremailTextController2Validator = (t, text) =>
      confirmNewPasswordRule(text, t);
  }

  /** Controllers and focus nodes of the fields, made where the model has none yet. */
  ensureControllers() {
    return {
      verificationuseremailTextController1: (this.verificationuseremailTextController1 ??=
        new TextEditingController()),
      verificationuseremailFocusNode1: (this.verificationuseremailFocusNode1 ??= new FocusNode()),
      verificationuseremailTextController2: (this.verificationuseremailTextController2 ??=
        new TextEditingController()),
      verificationuseremailFocusNode2: (this.verificationuseremailFocusNode2 ??= new FocusNode()),
    };
  }

  /** The two fields' rules applied to what is typed now. */
  fieldErrors(t: GetText): { first?: string | null; second?: string | null } {
    // A controller that is not made yet counts as empty text, so the rules are given a string in
    // either case.
    return {
      first: asValidator(
        this.verificationuseremailTextController1Validator,
        t,
      )?.(this.verificationuseremailTextController1?.text ?? ''),
      second: asValidator(
        this.verificationuseremailTextController2Validator,
        t,
      )?.(this.verificationuseremailTextController2?.text ?? ''),
    };
  }

  /**
   * Checks nothing, not even that the two match. The widget spreads this object into the request's
   * arguments, so the property names are part of that call and cannot be renamed here alone.
   */
  passwords(): { newPassword: string; confirmPassword: string } {
    return {
      newPassword: this.verificationuseremailTextController1?.text ?? '',
      confirmPassword: this.verificationuseremailTextController2?.text ?? '',
    };
  }

  /**
   * Must be the last use of the model: the fields keep their references, so ensureControllers
   * would afterwards return the disposed objects.
   */
  override dispose(): void {
    this.verificationuseremailFocusNode1?.dispose();
    this.verificationuseremailTextController1?.dispose();
    this.verificationuseremailFocusNode2?.dispose();
    this.verificationuseremailTextController2?.dispose();
  }
}
