import type { ApiService } from '@/core/ApiService';
import { logError } from '@/core/log';
import { isRecord, text } from '@/core/storeValues';
import { isEmail } from '@/core/validation';

/** The last reply of `email-otp` or `reset-user-password`, as the screen reads it. */
export interface ResetStatus {
  status: boolean;
  message: string;
}

export interface ResetState {
  status: ResetStatus | null;
  disableSubmit: boolean;
  emailForm: { email: string };
  /** `email` is copied in from the e-mail form by each `email-otp` reply. */
  resetForm: { otp: string; password: string; email: string };
}

export const newResetState = (): ResetState => ({
  status: null,
  disableSubmit: false,
  emailForm: { email: '' },
  resetForm: { otp: '', password: '', email: '' },
});

/** Step 2 (code and new password) only while the last reply said yes. */
export const resetStep = (state: ResetState): 1 | 2 => (state.status?.status === true ? 2 : 1);

export const canSendOtp = (state: ResetState): boolean => !state.disableSubmit && isEmail(state.emailForm.email);

export const canResetPassword = (state: ResetState): boolean =>
  !state.disableSubmit && state.resetForm.otp.trim() !== '' && state.resetForm.password !== '';

/** A reply without a `status` is no answer at all: it is logged and changes nothing. */
function readReply(reply: unknown): ResetStatus | null {
  if (!isRecord(reply) || !('status' in reply)) return null;
  return { status: reply.status === true, message: text(reply.message) };
}

type Api = Pick<ApiService, 'postItem'>;

/** One request at a time: a second press while one is out sends nothing. */
async function send(state: ResetState, api: Api, endpoint: string, fields: Record<string, string>): Promise<ResetStatus | null> {
  state.disableSubmit = true;
  try {
    const reply = readReply(await api.postItem(endpoint, fields));
    if (!reply) logError(endpoint, 'a reply without status');
    return reply;
  } catch (failure) {
    logError(endpoint, failure);
    return null;
  } finally {
    state.disableSubmit = false;
  }
}

export async function sendOtp(state: ResetState, api: Api): Promise<void> {
  if (!canSendOtp(state)) return;
  const email = state.emailForm.email.trim();
  const reply = await send(state, api, 'email-otp', { email });
  if (!reply) return;
  state.status = reply;
  state.resetForm.email = email;
}

export async function resetPassword(state: ResetState, api: Api): Promise<void> {
  if (!canResetPassword(state)) return;
  const { otp, password, email } = state.resetForm;
  const reply = await send(state, api, 'reset-user-password', { otp: otp.trim(), password, email });
  if (!reply) return;
  state.status = reply;
  // A refused code is spent (the next one comes with a new mail); after a reset nothing is left to send.
  state.resetForm.otp = '';
  if (reply.status) state.resetForm.password = '';
}
