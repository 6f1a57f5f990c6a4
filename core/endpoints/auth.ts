// Sign-in, recovery, password change, membership requests and the laboratory editor's code.
import type { User } from '../records';
import type { Request } from './path';

export const authPaths = {
  currentUser: '/api/auth/currentUser',
  sendCode: '/api/auth/sendCode',
  loginByCode: '/api/auth/loginByCode',
  loginByPassword: '/api/auth/loginByPassword',
  forgetPassword: '/api/auth/forgetPassword',
  registerRequest: '/api/auth/registerRequest',
  updatePassword: '/api/auth/updatePassword',
  guestCode: '/api/auth/guestCode',
} as const;

/** The mobile an SMS code goes to, in ASCII digits. */
export interface MobileBody {
  mobile: string;
}

export interface LoginByCodeBody {
  mobile: string;
  code: string;
}

export interface LoginByPasswordBody {
  mobile: string;
  password: string;
}

export interface ForgetPasswordBody {
  mobile: string;
  code: string;
  password: string;
  confirmPassword: string;
}

export interface RegisterBody {
  mobile: string;
  firstName: string;
  lastName: string;
  referrer: string;
  /** The uploaded selfie's `_id`. */
  image: string;
}

export interface UpdatePasswordBody {
  password: string;
  confirmPassword: string;
}

export const auth = {
  /** The customer the request's token names. */
  currentUser: (request: Request) => request<User>(authPaths.currentUser, 'POST'),
  sendCode: (request: Request, body: MobileBody) =>
    request<unknown>(authPaths.sendCode, 'POST', body),
  /** The customer with `token`. */
  loginByCode: (request: Request, body: LoginByCodeBody) =>
    request<User>(authPaths.loginByCode, 'POST', body),
  /** The customer with `token`. */
  loginByPassword: (request: Request, body: LoginByPasswordBody) =>
    request<User>(authPaths.loginByPassword, 'POST', body),
  forgetPassword: (request: Request, body: ForgetPasswordBody) =>
    request<unknown>(authPaths.forgetPassword, 'POST', body),
  registerRequest: (request: Request, body: RegisterBody) =>
    request<unknown>(authPaths.registerRequest, 'POST', body),
  updatePassword: (request: Request, body: UpdatePasswordBody) =>
    request<unknown>(authPaths.updatePassword, 'POST', body),
  /** A code for a guest who edits a laboratory. */
  guestCode: (request: Request, body: MobileBody) =>
    request<unknown>(authPaths.guestCode, 'POST', body),
};
