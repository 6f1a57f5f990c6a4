import type { ShowAlert } from './alert';

// react-native-web's Alert is a no-op, so the in-app dialog host draws alerts.
let presenter: ShowAlert | null = null;

export function setAlertPresenter(present: ShowAlert | null): void {
  presenter = present;
}

export const showAlert: ShowAlert = (request) =>
  presenter ? presenter(request) : Promise.resolve(-1);
