/*
 * Validates password recovery and reset. Each password rule reports its own error code, so "abc"
 * yields Min, Uppercase and Number together.
 */
import { z } from 'zod';
import { ErrorCode } from '../constants/error-codes';

export const PasswordSchema = z
  .string()
  .min(6, { message: ErrorCode.Field.Password.Min })
  .regex(/[a-z]/, { message: ErrorCode.Field.Password.Lowercase })
  .regex(/[A-Z]/, { message: ErrorCode.Field.Password.Uppercase })
  .regex(/\d/, { message: ErrorCode.Field.Password.Number });

export const PasswordRecoveryRequest = z.object({ email: z.email() });
export const PasswordResetRequest = z.object({ token: z.guid(), password: PasswordSchema });
