import { FFRoutePage } from '#/app_kit/nav/ff_route_page';
import { ParamType } from '#/app_kit/nav/serialization_util';
import { OTPVerificationScreenWidget } from '#/pages/auth/otp_verification_screen/otp_verification_screen_widget';

export default function OTPVerificationScreenRoute() {
  return (
    <FFRoutePage
      render={(params) => {
        const email = params.getParam('verificationEmail', ParamType.String);
        return (
          <OTPVerificationScreenWidget
            verificationEmail={typeof email === 'string' ? email : undefined}
          />
        );
      }}
    />
  );
}
