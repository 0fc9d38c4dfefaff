/*
 * Shows the verification screen for the e-mail address given in the URL, without requiring a
 * session.
 */
import { ParamType } from '#/app_kit/nav/serialization_util';
import { OTPVerificationScreenWidget } from '#/pages/auth/otp_verification_screen/otp_verification_screen_widget';
import { FFRoutePage } from '#/pages/ff_route_page';

export default function OTPVerificationScreenRoute() {
  return (
    <FFRoutePage
      render={(params) => {
        const email = params.getParam('verificationEmail', ParamType.String);
        // A parameter that is absent or not text reaches the screen as undefined.
        return (
          <OTPVerificationScreenWidget
            verificationEmail={typeof email === 'string' ? email : undefined}
          />
        );
      }}
    />
  );
}
