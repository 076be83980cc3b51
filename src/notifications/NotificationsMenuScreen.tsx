export function NotificationsMenuScreen() {
  return null;
}
