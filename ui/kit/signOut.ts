import { useAction, type Action } from '../../state/useAction';
import { useApp } from '../../state/useApp';
import { useConfirm } from './confirm';

/**
 * Signing out as the account tab does it, asked first: one run at a time, busy through the
 * question, the failure of the token's removal as `error`.
 */
export function useSignOut(): Action & { ask(): Promise<void> } {
  const logout = useApp((state) => state.logout);
  const confirm = useConfirm();
  const action = useAction();
  const ask = () =>
    action.run(async () => {
      if (await confirm('خروج', 'از حساب کاربری خارج می\u200cشوید؟')) await logout();
    });
  return { ...action, ask };
}
