// Placeholder until the page lands.
export function NotificationsScreen() {
  return <div>NotificationsScreen</div>;
}
