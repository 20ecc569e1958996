import { _dio } from './frame';

// The account's own writes. Each resolves to the answer's body and lets a failure through as it came, so
// the screen maps it once and shows the server's reason.

export async function startMfaSetup(): Promise<unknown> {
  return (await _dio().post('/auth/mfa/setup')).data;
}

export async function confirmMfa(otp: string): Promise<unknown> {
  return (await _dio().post('/auth/mfa/confirm', { otp })).data;
}

export async function logoutOtherDevices(pushToken: string | null): Promise<unknown> {
  return (await _dio().post('/auth/logout-all', pushToken ? { push_token: pushToken } : {})).data;
}

export async function deleteOwnAccount(password: string): Promise<void> {
  await _dio().delete('/auth/account', { data: { password } });
}

export async function requestAccountDeletion(body: Record<string, string>): Promise<unknown> {
  return (await _dio().post('/auth/account/deletion-request', body)).data;
}
