/*
 * Keeps the state of the change-password form: for each of the three fields a controller, a focus
 * node, a visibility flag and a rule, plus the last answer. The rules are bound in initState, the
 * controllers and focus nodes are made on first demand, and dispose releases them. Errors and
 * values are computed from the controllers at the time of the call. Whether the new password
 * equals its confirmation is left to the page, since each rule sees one text only.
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
  changeConfirmPasswordRule,
  changeNewPasswordRule,
  oldPasswordRule,
  type GetText,
} from '#/pages/auth/validation_rules';

export class ChangePasswordPageModel extends AccountScreenModel<
  'ChangePasswordPageWidget',
  GetText
> {
  oldPasswordTextController?: TextEditingController;
  oldPasswordFocusNode?: FocusNode;
  /**
   * The page hands the names of the three visibility flags to toggle as strings, so renaming one
   * means changing its row there too.
   */
  oldPasswordVisibility = false;
  oldPasswordTextControllerValidator?: ModelValidator<GetText>;
  newPasswordTextController?: TextEditingController;
  newPasswordFocusNode?: FocusNode;
  newPasswordVisibility = false;
  newPasswordTextControllerValidator?: ModelValidator<GetText>;
  confirmPasswordTextController?: TextEditingController;
  confirmPasswordFocusNode?: FocusNode;
  confirmPasswordVisibility = false;
  confirmPasswordTextControllerValidator?: ModelValidator<GetText>;
  updatePasswordResponse?: ApiCallResponse;

  override initState(): void {
    // A model validator takes the translator first and the rule takes the text first, hence the
    // swapped arguments.
    this.oldPasswordTextControllerValidator = (t, text) => oldPasswordRule(text, t);
    this.newPasswordTextControllerValidator = (t, text) => changeNewPasswordRule(text, t);
    this.confirmPasswordTextControllerValidator = (t, text) => changeConfirmPasswordRule(text, t);
  }

  /** Controllers and focus nodes of the fields, made where the model has none yet. */
  ensureControllers() {
    // Safe to call at every render: ??= makes each object once, so later calls return the same
    // instances and typed text is kept.
    return {
      oldPasswordTextController: (this.oldPasswordTextController ??= new TextEditingController()),
      oldPasswordFocusNode: (this.oldPasswordFocusNode ??= new FocusNode()),
      newPasswordTextController: (this.newPasswordTextController ??= new TextEditingController()),
      newPasswordFocusNode: (this.newPasswordFocusNode ??= new FocusNode()),
      confirmPasswordTextController: (this.confirmPasswordTextController ??=
        new TextEditingController()),
      confirmPasswordFocusNode: (this.confirmPasswordFocusNode ??= new FocusNode()),
    };
  }

  /** The three fields' rules applied to what is typed now. */
  fieldErrors(t: GetText): Record<'old' | 'new' | 'confirm', string | null | undefined> {
    // A field whose validator is unset yields undefined, which the page treats like null: no
    // error.
    const { oldPassword, newPassword, confPassword } = this.passwords();
    return {
      old: asValidator(this.oldPasswordTextControllerValidator, t)?.(oldPassword),
      new: asValidator(this.newPasswordTextControllerValidator, t)?.(newPassword),
      confirm: asValidator(this.confirmPasswordTextControllerValidator, t)?.(confPassword),
    };
  }

  /**
   * A controller that does not exist yet reads as empty text.
   */
  passwords(): { oldPassword: string; newPassword: string; confPassword: string } {
    return {
      oldPassword: this.oldPasswordTextController?.text ?? '',
      newPassword: this.newPasswordTextController?.text ?? '',
      confPassword: this.confirmPasswordTextController?.text ?? '',
    };
  }

  /**
   * The references stay set after this, so ensureControllers would return disposed objects; the
   * model must not be used again.
   */
  override dispose(): void {
    this.oldPasswordFocusNode?.dispose();
    this.oldPasswordTextController?.dispose();
    this.newPasswordFocusNode?.dispose();
    this.newPasswordTextController?.dispose();
    this.confirmPasswordFocusNode?.dispose();
    this.confirmPasswordTextController?.dispose();
  }
}
