/*
 * Runs the shared resend-line cases against the password reset code screen, with a fixed user id.
 */
import { describeResendLine } from '../../test_utils/resend_line_cases';
import { OtpVerificationScreen } from './otp_verification_screen';

describeResendLine('password reset', (onResend) => <OtpVerificationScreen userId="41" onResend={onResend} />);
