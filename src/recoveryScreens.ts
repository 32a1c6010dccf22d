/*
 * The password-recovery pages, one chunk of the web build: they open one after the other, and
 * what they share would otherwise go to the chunk every start loads.
 */
export { ForgotPasswordScreen } from '@/features/auth/ForgotPasswordScreen/ForgotPasswordScreen';
export { ResetPasswordScreen } from '@/features/auth/ResetPasswordScreen/ResetPasswordScreen';
export { VerifyScreen } from '@/features/auth/VerifyScreen/VerifyScreen';
