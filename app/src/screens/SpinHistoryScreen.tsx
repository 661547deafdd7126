// Placeholder until the page lands.
export function SpinHistoryScreen() {
  return <div>SpinHistoryScreen</div>;
}
